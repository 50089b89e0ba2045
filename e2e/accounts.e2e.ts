// Accounts against the Firebase emulators: sign-in form, private cloud portfolio, sign-out.
import type { Page } from 'playwright-core';

import {
  accountCount,
  createAccount,
  oobCodes,
  propertyDocuments,
  putProperty,
  uidOf,
  wipe,
} from './emulator';
import {
  absent,
  authSkipReason,
  axeSummary,
  boxOf,
  button,
  demoWatchKey,
  describeWhen,
  deviceList,
  emulatedDist,
  emulators,
  field,
  fill,
  firestoreSkipReason,
  go,
  phone,
  press,
  reload,
  screenMarks,
  shot,
  sizes,
  tablet,
  text,
  visible,
  watchKey,
  creekView,
  fillPropertyForm,
  servedPages,
  demoBanner,
  email,
  formHint,
  openSignIn,
  signIn,
  submit,
} from './harness';

/**
 * The whole banner text, shown on home and on the portfolio alike; the last test of the cloud
 * suite also waits for it to go after Retry.
 */
const loadFailed = 'Your portfolio could not be loaded. Your saved properties are preserved. Please retry.';

/**
 * Covers only what the Auth emulator can answer. The suites that read or write documents ask
 * firestoreSkipReason() instead, so the form's tests can run without them.
 */
const reason = authSkipReason();

const withApp = servedPages(emulatedDist, !reason);
// Each test starts from wiped emulators, which is why a count of 0 accounts or exactly one
// document can be expected further down.
if (!reason) beforeEach(() => wipe());

/**
 * Returns only once the demo banner shows, so a caller may go straight on to another destination
 * or sign in as someone else.
 */
async function signOut(page: Page) {
  await go(page, 4);
  await press(page, 'Sign out');
  await visible(page, demoBanner);
}

describeWhen(reason, 'sign-in form against the Auth emulator', () => {
  // The first two rows are refused when signing in, the last two when creating. "1234567" has
  // seven characters, one short of the eight in the message, beside a well-formed address; "long
  // enough" has eleven, so there the address without an "@" is what fails.
  test.each([
    ['sign in', 'no-at.example.com', 'secret1', 'Enter a valid email and password.'],
    ['sign in', 'a@example.com', '12345', 'Enter a valid email and password.'],
    ['create', 'a@example.com', '1234567', 'Enter a valid email and password of at least 8 characters.'],
    ['create', 'plain', 'long enough', 'Enter a valid email and password of at least 8 characters.'],
  ] as const)(
    '%s with %j / %j shows its check and sends nothing',
    async (mode, address, password, message) => {
      await withApp(phone, async (page) => {
        const sent: string[] = [];
        // Attached before the form opens, so no request made on the way is missed. Requests to
        // other hosts, such as the app's own files, are left out by the prefix.
        page.on('request', (r) => {
          if (r.url().startsWith(emulators.auth)) sent.push(r.url());
        });
        await openSignIn(page);
        if (mode === 'create') await press(page, 'New to Oradel? Create an account');
        await fill(page, 'Email address', address);
        await fill(page, 'Password', password);
        await submit(page, mode === 'create' ? 'Create account' : 'Sign in');
        await visible(page, message);
        // Read after the message is on screen, when the check has already run. The page's own
        // requests and the emulator's account count are two separate proofs that nothing was sent.
        expect(sent).toEqual([]);
        expect(await accountCount()).toBe(0);
      });
    },
  );

  test("the fields sit in a form with the password managers' hints; Enter submits it without a reload", async () => {
    const known = await createAccount(email('enter'), 'password-1');
    await withApp(phone, async (page) => {
      await openSignIn(page);
      const address = page.locator('input[autocomplete="email"]');
      // A locator looks its element up afresh at every use, so this one still works after the form
      // changes mode, whatever the page rendered in between.
      const password = page.locator('input[type="password"]');
      // Finds the form around each field and compares the two. The test for a itself matters: two
      // fields outside any form, or two missing ones, would also compare equal.
      const inOneForm = () =>
        page.evaluate(() => {
          const [a, b] = ['input[autocomplete="email"]', 'input[aria-label="Password"]'].map((q) =>
            document.querySelector(q)?.closest('form'),
          );
          return !!a && a === b;
        });
      expect(await inOneForm()).toBe(true);
      expect(await password.getAttribute('autocomplete')).toBe('current-password');
      await press(page, 'New to Oradel? Create an account');
      // The hint has to follow the mode: new-password lets a password manager offer a fresh one,
      // and switching back must restore current-password for filling in a stored one.
      expect(await password.getAttribute('autocomplete')).toBe('new-password');
      await press(page, 'Already have an account? Sign in');
      expect(await password.getAttribute('autocomplete')).toBe('current-password');
      expect(await inOneForm()).toBe(true);

      // A reload would drop this mark; the form's submit event is what password managers watch.
      await page.evaluate(() => {
        // Both values live on the page's window, because the functions given to evaluate run in
        // the browser and cannot reach the test's variables.
        const w = window as unknown as { e2eMark: number; e2eSubmits: number };
        w.e2eMark = 1;
        w.e2eSubmits = 0;
        document.querySelector('form')?.addEventListener('submit', () => void w.e2eSubmits++);
      });
      // After a reload both values would be undefined, so comparing the whole object catches a
      // reload as well as a missed or doubled submit.
      const seen = () =>
        page.evaluate(() => {
          const w = window as unknown as { e2eMark?: number; e2eSubmits?: number };
          return { mark: w.e2eMark, submits: w.e2eSubmits };
        });

      await address.fill(known.email);
      // Five characters fail the form's own check, so this first Enter counts as a submit while
      // the form, with its listener, stays open for the second one.
      await password.fill('12345');
      await password.press('Enter');
      await visible(page, 'Enter a valid email and password.');
      expect(await seen()).toEqual({ mark: 1, submits: 1 });
      await fill(page, 'Password', known.password);
      // The main button goes through the same submit event.
      await submit(page, 'Sign in');
      await absent(page, formHint, 20_000);
      // One submit came from Enter and one from the button. A button that signed in without the
      // form's event would leave the count at 1.
      expect(await seen()).toEqual({ mark: 1, submits: 2 });
    });
  });

  test('Enter in the e-mail field signs in as the main button does', async () => {
    const known = await createAccount(email('enter-email'), 'password-1');
    await withApp(tablet, async (page) => {
      await openSignIn(page);
      // The password goes in first so that both fields are filled when Enter is pressed in the
      // e-mail field.
      await fill(page, 'Password', known.password);
      await fill(page, 'Email address', known.email);
      await field(page, 'Email address').press('Enter');
      await absent(page, formHint, 20_000);
      // The form closing does not by itself prove a sign-in; the missing demo banner and the
      // address on the account page do.
      await absent(page, demoBanner);
      await go(page, 4);
      await visible(page, known.email);
    });
  });

  test('an existing address on create says so and keeps the form in create mode', async () => {
    const taken = await createAccount(email('taken'), 'password-1');
    await withApp(phone, async (page) => {
      await openSignIn(page);
      await press(page, 'New to Oradel? Create an account');
      await fill(page, 'Email address', taken.email);
      // Ten characters pass the create check, so the refusal comes from the account service and
      // not from the form.
      await fill(page, 'Password', 'password-2');
      await submit(page, 'Create account');
      await visible(page, 'An account already exists. Please sign in.');
      await visible(page, 'Start your property story.');
      // The typed address must survive the refusal, so that the user can switch to signing in
      // without entering it again.
      expect(await page.getByRole('textbox').first().inputValue()).toBe(taken.email);
      await shot(page, 'sign-in-form-exists');
      await press(page, 'Already have an account? Sign in');
      await absent(page, 'An account already exists. Please sign in.');
      await visible(page, 'Welcome to your perspective.');
    });
  });

  test('a wrong password is refused with the generic text', async () => {
    const known = await createAccount(email('known'), 'password-1');
    await withApp(phone, async (page) => {
      await openSignIn(page);
      await fill(page, 'Email address', known.email);
      // Long enough to pass the check that stops "12345", so the answer tested here is the
      // service's. The demo banner below shows that nobody was signed in.
      await fill(page, 'Password', 'wrong-password');
      await submit(page, 'Sign in');
      await visible(page, 'Could not sign in. Check your details and retry.');
      await visible(page, demoBanner);
    });
  });

  test('Forgot password? needs an "@", then asks the service for a reset', async () => {
    const known = await createAccount(email('reset'), 'password-1');
    await withApp(phone, async (page) => {
      await openSignIn(page);
      await press(page, 'Forgot password?');
      await visible(page, 'Enter your email address first.');
      // The emulator keeps codes across account wipes, so only this journey's address counts.
      const codesFor = async () =>
        (await oobCodes()).filter((c) => c.email === known.email).map((c) => c.requestType);
      // The first press, with an empty address, must not have asked for a code. Comparing with an
      // empty list, and later with a list of one, also catches a request sent twice.
      expect(await codesFor()).toEqual([]);

      // The spaces are deliberate: codesFor compares addresses exactly, so the code is found only
      // if the form trims what was typed before sending it.
      await fill(page, 'Email address', `  ${known.email} `);
      await press(page, 'Forgot password?');
      await visible(page, 'If this account exists, reset instructions will be emailed.');
      await absent(page, 'Enter your email address first.');
      expect(await codesFor()).toEqual(['PASSWORD_RESET']);

      // A failed check shows its error while the confirmation stays; switching modes clears both.
      await fill(page, 'Password', '123');
      await submit(page, 'Sign in');
      await visible(page, 'Enter a valid email and password.');
      await visible(page, 'If this account exists, reset instructions will be emailed.');
      await shot(page, 'sign-in-form-reset');
      await press(page, 'New to Oradel? Create an account');
      await absent(page, 'Enter a valid email and password.');
      await absent(page, 'If this account exists, reset instructions will be emailed.');
      // A reset makes sense only for an existing account, so create mode does not offer the
      // button.
      expect(await button(page, 'Forgot password?').count()).toBe(0);
    });
  });

  test('an unreachable account service reads "Check your connection and retry."', async () => {
    const known = await createAccount(email('offline'), 'password-1');
    await withApp(phone, async (page) => {
      // Only the page's requests are cut off. The account was made beforehand, and the form meets
      // a network failure instead of an answer from the service.
      await page.route(`${emulators.auth}/**`, (route) => route.abort('connectionrefused'));
      await openSignIn(page);
      await fill(page, 'Email address', known.email);
      await fill(page, 'Password', known.password);
      await submit(page, 'Sign in');
      await visible(page, 'Check your connection and retry.');
      await visible(page, formHint);
      // unroute needs the same pattern that route was given. The second submit then uses the
      // fields as they stand, which shows that the failure did not clear them.
      await page.unroute(`${emulators.auth}/**`);
      await submit(page, 'Sign in');
      await absent(page, formHint, 20_000);
    });
  });
});

describeWhen(firestoreSkipReason(), 'private cloud portfolio against the emulators', () => {
  test('a new account starts empty, saves a property as typed document fields, and is back after a reload', async () => {
    // Only an address, with no createAccount as in the other tests: the true passed to signIn
    // below has the account created on the way in.
    const address = email('new');
    await withApp(phone, async (page) => {
      await signIn(page, address, 'password-1', true);
      for (const t of [
        'RECORDED PORTFOLIO VALUE',
        'AED 0',
        '0 properties',
        'Add your first property.',
        '0 saved areas',
      ]) {
        await visible(page, t);
      }
      await visible(page, 'Recorded values are your inputs, not automatic valuations.');
      // With no properties there is nothing to compare, so neither the demo's gain line nor the
      // account's change line may appear. count() does not wait, so it comes after the texts that
      // show the page has settled.
      expect(await text(page, /sample gain|recorded change/).count()).toBe(0);

      await go(page, 1);
      await visible(page, 'Your private portfolio and the figures you have recorded.');
      await visible(page, 'Your portfolio starts here.');
      await button(page, 'Refresh portfolio').first().waitFor();
      await go(page, 2);
      // The filter may be exposed as a button or as a checkbox, so either role is accepted;
      // first() keeps the click to one element if several match.
      await button(page, 'Saved')
        .or(page.getByRole('checkbox', { name: 'Saved' }))
        .first()
        .click();
      await visible(page, 'No areas match your search.');

      await go(page, 1);
      await press(page, 'Add property');
      await visible(page, 'Private to your Oradel account.');
      await visible(page, 'Private portfolio');
      await fillPropertyForm(page, creekView);
      await press(page, 'Save property');
      await absent(page, 'Private to your Oradel account.', 20_000);
      await visible(page, 'Your recorded value');
      await absent(page, 'Your portfolio starts here.');

      // The account was made inside the app, so its uid is not known here and has to be looked up
      // with the same credentials.
      const uid = await uidOf(address, 'password-1');
      const docs = await propertyDocuments(uid);
      expect(docs).toHaveLength(1);
      // The document must lie under this user's own path, with an id of "p" and sixteen digits,
      // the same shape as the ids the other tests pass to putProperty.
      expect(docs[0]!.name).toMatch(new RegExp(`/documents/users/${uid}/properties/p\\d{16}$`));
      // Compares all fields at once, so an extra or missing one fails too. Firestore's REST form
      // writes integers as strings and doubles as numbers: a size of 1250 must stay a double,
      // while bedrooms must be the integer "0" and not be dropped for being zero.
      expect(docs[0]!.fields).toEqual({
        name: { stringValue: 'Creek view' },
        area: { stringValue: 'Dubai Creek Harbour' },
        type: { stringValue: 'Apartment' },
        size: { doubleValue: 1250 },
        purchasePrice: { doubleValue: 1250000 },
        recordedValue: { doubleValue: 1400000 },
        annualRent: { doubleValue: 80000 },
        annualCosts: { doubleValue: 9000 },
        vacancy: { doubleValue: 5 },
        bedrooms: { integerValue: '0' },
        purchaseYear: { integerValue: '2022' },
      });

      await reload(page);
      await absent(page, demoBanner, 20_000);
      await visible(page, 'RECORDED PORTFOLIO VALUE');
      // The total is the recorded value, 1,400,000, and not the purchase price of 1,250,000, so a
      // mix-up of the two fields would show here.
      await visible(page, 'AED 1,400,000');
      await go(page, 4);
      await visible(page, address);
      await visible(page, 'Private Firebase records');
    });
  });

  test('signing out brings back the demo portfolio and watchlist as last saved', async () => {
    const account = await createAccount(email('out'), 'password-1');
    await withApp(tablet, async (page) => {
      await go(page, 2);
      await press(page, 'Save Dubai Marina');
      // Pressing the button takes Dubai Marina off the demo's list, leaving one area. Waiting for
      // the stored value makes sure the change is written before the sign-in switches lists.
      await page.waitForFunction((k) => localStorage.getItem(k) === '["Dubai Hills Estate"]', demoWatchKey);

      await signIn(page, account.email, account.password);
      await go(page, 2);
      await press(page, 'Save Business Bay');
      // The account's list has its own key, made from the uid, and starts empty: it holds Business
      // Bay alone, with nothing carried over from the demo.
      await page.waitForFunction(
        (k) => localStorage.getItem(k) === '["Business Bay"]',
        watchKey(account.uid),
      );
      await go(page, 0);
      await visible(page, '1 saved areas');
      await visible(page, 'AED 0');

      await signOut(page);
      await go(page, 0);
      await visible(page, 'SAMPLE PORTFOLIO VALUE');
      await visible(page, 'AED 3,020,000');
      // Both lists hold one area, so this line would read the same with the wrong one. The figures
      // below and the stored list tell them apart.
      await visible(page, '1 saved areas');
      await visible(page, '2,260');
      expect(await text(page, '2,150').count()).toBe(0);
      expect(await text(page, '1,980').count()).toBe(0);
      expect(await deviceList(page, demoWatchKey)).toEqual(['Dubai Hills Estate']);
    });
  });

  test('a second account cannot see the first one’s properties', async () => {
    const first = await createAccount(email('first'), 'password-1');
    const second = await createAccount(email('second'), 'password-2');
    // Written straight to the emulator for the first account only, so the name can reach the
    // second account's screen only by being left over or read across accounts.
    await putProperty(first.uid, 'p1000000000000001', 'Alpha flat', 1500000);
    await withApp(phone, async (page) => {
      await signIn(page, first.email, first.password);
      await go(page, 1);
      await visible(page, 'Alpha flat');
      await signOut(page);
      await signIn(page, second.email, second.password);
      await go(page, 1);
      // Waiting for the empty state first gives the count after it a meaning; asked too early, it
      // would be 0 simply because nothing had loaded.
      await visible(page, 'Your portfolio starts here.');
      expect(await text(page, 'Alpha flat').count()).toBe(0);
      await go(page, 0);
      await visible(page, 'AED 0');
    });
  });

  test('a failed cloud load shows the banner with Retry, and Retry recovers', async () => {
    const account = await createAccount(email('retry'), 'password-1');
    await putProperty(account.uid, 'p1000000000000002', 'Bay loft', 1200000);
    await withApp(phone, async (page) => {
      // Matches only Firestore's query requests, so signing in still works and just the load
      // fails. It is set before signIn because the load follows at once.
      const query = '**/*:runQuery';
      await page.route(query, (route) => route.abort('connectionrefused'));
      await signIn(page, account.email, account.password);
      await visible(page, loadFailed, 20_000);
      await go(page, 1);
      await visible(page, loadFailed);
      // A failed load must not pass for an empty portfolio, which would tell the user that the
      // saved properties are gone.
      expect(await text(page, 'Your portfolio starts here.').count()).toBe(0);
      expect(await text(page, 'Bay loft').count()).toBe(0);
      await shot(page, 'portfolio-load-failed');
      await page.unroute(query);
      await press(page, 'Retry');
      await visible(page, 'Bay loft', 20_000);
      await absent(page, loadFailed);
    });
  });
});

describeWhen(firestoreSkipReason(), 'signed-in screens', () => {
  test.each(sizes)('every destination and both dialogs at %s size', async (name, size) => {
    const account = await createAccount(email('shots'), 'password-1');
    await putProperty(account.uid, 'p1000000000000003', 'Bay loft', 1200000);
    await withApp(size, async (page) => {
      await signIn(page, account.email, account.password);
      const findings: string[] = [];
      const slugs = ['home', 'portfolio', 'explore', 'forecast', 'account'];
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        // The screen mark shows that the destination is up; the sum shows that the cloud load is
        // done, so the picture and the axe run do not catch a loading state.
        if (i === 0 || i === 1) await visible(page, 'AED 1,200,000');
        if (slug === 'portfolio') {
          // The line that says how current the list is stands clear of the search under it.
          const [line, search] = [
            await boxOf(page.getByTestId('sync-line').filter({ visible: true }).first()),
            await boxOf(page.getByTestId('portfolio-search').filter({ visible: true }).first()),
          ];
          // y grows downwards, so the line's bottom edge may touch the search but not pass it: a
          // line at 100 with a height of 20 needs the search at 120 or lower.
          expect(line.y + line.height).toBeLessThanOrEqual(search.y);
        }
        await shot(page, `${slug}-signed-in-${name}`);
        findings.push(...(await axeSummary(page, `${slug} signed in ${name}`)));
      }
      // Relies on the loop above ending on the account destination, where this button is pressed.
      await press(page, 'Switch account');
      await visible(page, formHint);
      await shot(page, `sign-in-form-signed-in-${name}`);
      await press(page, 'Close sign in');
      await absent(page, formHint);
      await go(page, 1);
      await press(page, 'Edit Bay loft');
      await visible(page, 'Edit property');
      await shot(page, `property-form-signed-in-${name}`);
      findings.push(...(await axeSummary(page, `property form signed in ${name}`)));
      // Checked once at the end, so a failing run lists the findings of all the screens together
      // and still leaves every picture.
      expect(findings).toEqual([]);
    });
  });
});
