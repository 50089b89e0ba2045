// Signed in against the emulators with Firestore out of reach: the start from the copy the device keeps,
// a load that hangs and gives up, and what each shows at phone and tablet size.
import type { Route } from 'playwright-core';

import { createAccount, putProperty, wipe } from './emulator';
import {
  absent,
  describeWhen,
  deviceText,
  email,
  emulatedDist,
  emulators,
  firestoreSkipReason,
  go,
  press,
  reload,
  servedPages,
  shot,
  signIn,
  sizes,
  text,
  visible,
  waitForDeviceText,
} from './harness';

const reason = firestoreSkipReason();
const withApp = servedPages(emulatedDist, !reason);
if (!reason) beforeEach(() => wipe());

const banner = 'Your portfolio could not be loaded. Your saved properties are preserved. Please retry.';
/**
 * These words also begin the banner. The checks below expect none of them while the banner is
 * showing, so text() has to match whole texts, not parts.
 */
const failedHere = 'Your portfolio could not be loaded.';
/**
 * One copy per account, so a test can look for exactly the signed-in user's copy and see it go at
 * sign-out.
 */
const copyKey = (uid: string) => `oradel-cloud-copy-${uid}-v1`;
const firestoreRequests = () => `${emulators.firestore}/**`;

describeWhen(reason, 'the signed-in portfolio offline', () => {
  test.each(sizes)('at %s size starts from the copy on the device, then catches up', async (name, size) => {
    const account = await createAccount(email('offline'), 'password-1');
    // The two values add up to the AED 2,200,000 awaited below, so the sum appears only when both
    // properties are there.
    await putProperty(account.uid, 'p1000000000000011', 'Alpha flat', 1000000);
    await putProperty(account.uid, 'p1000000000000012', 'Bay loft', 1200000);
    await withApp(size, async (page) => {
      await signIn(page, account.email, account.password);
      await visible(page, 'AED 2,200,000', 20_000);
      await visible(page, /^Updated \d\d:\d\d$/);
      // The copy may be written after the figures are drawn. Reloading before it is stored would
      // leave the offline start with nothing to show.
      await waitForDeviceText(page, copyKey(account.uid), (t) => t.includes('Bay loft'));

      // Every Firestore request of the next start is refused, as on a plane.
      await page.route(firestoreRequests(), (route) => route.abort('internetdisconnected'));
      await reload(page);
      await visible(page, 'AED 2,200,000', 20_000);
      await visible(page, banner, 20_000);
      // Matches a line such as "Offline copy from 5 Mar, 14:07", which tells the user that the
      // figures are not current.
      await visible(page, /^Offline copy from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/);
      expect(await text(page, failedHere).count()).toBe(0);
      await shot(page, `home-offline-copy-${name}`);
      await go(page, 1);
      await visible(page, 'Bay loft');
      await visible(page, 'Alpha flat');
      await shot(page, `portfolio-offline-copy-${name}`);

      // Back in reach: Retry brings the portfolio up to date, and the copy follows.
      await putProperty(account.uid, 'p1000000000000013', 'Creek studio', 800000);
      await page.unroute(firestoreRequests());
      await press(page, 'Retry');
      await visible(page, 'Creek studio', 20_000);
      await visible(page, /^Updated \d\d:\d\d$/);
      await absent(page, banner);
      await waitForDeviceText(page, copyKey(account.uid), (t) => t.includes('Creek studio'));

      // Signing out takes the copy off the device.
      await go(page, 4);
      await press(page, 'Sign out');
      await visible(page, 'Sample experience · All market figures are illustrative.');
      // The copy may go a little after the demo is back, so this polls up to 50 times, 100 ms
      // apart, about 5 s. The expectation after the loop fails if it is still there.
      for (let i = 0; i < 50 && (await deviceText(page, copyKey(account.uid))) !== null; i++) {
        await page.waitForTimeout(100);
      }
      expect(await deviceText(page, copyKey(account.uid))).toBeNull();
    });
  });

  test.each(sizes)(
    'at %s size gives up on a load that hangs, and shows no figures of an empty portfolio',
    async (name, size) => {
      const account = await createAccount(email('hung'), 'password-1');
      await putProperty(account.uid, 'p1000000000000021', 'Bay loft', 1200000);
      await withApp(size, async (page) => {
        const held: Route[] = [];
        // Neither continued nor aborted, the requests simply stay open, which is how a hanging
        // connection looks to the app. They are kept so that they can be ended later.
        await page.route('**/*:runQuery', (route) => void held.push(route));
        await signIn(page, account.email, account.password);
        await visible(page, 'Loading your private portfolio…');
        // The request's time limit is 20 s.
        await visible(page, banner, 30_000);
        await visible(page, failedHere);
        // With no copy and no answer the total is unknown, so a dash stands in its place; AED 0
        // would claim an empty portfolio.
        expect(await page.getByTestId('hero-value').first().textContent()).toBe('—');
        expect(await text(page, 'AED 0').count()).toBe(0);
        expect(await text(page, '0 properties').count()).toBe(0);
        await visible(page, 'Add property');
        await shot(page, `home-load-gave-up-${name}`);
        await go(page, 1);
        await visible(page, failedHere);
        expect(await text(page, 'Your portfolio starts here.').count()).toBe(0);
        await visible(page, 'Add property');
        await shot(page, `portfolio-load-gave-up-${name}`);

        // The route goes first, so that the query sent by Retry is not held as well. Aborting a
        // held request can fail if the page has already dropped it, and that failure is ignored.
        await page.unroute('**/*:runQuery');
        for (const route of held) await route.abort().catch(() => undefined);
        await press(page, 'Retry');
        await visible(page, 'Bay loft', 20_000);
        await absent(page, banner);
        await absent(page, failedHere);
      });
    },
  );
});
