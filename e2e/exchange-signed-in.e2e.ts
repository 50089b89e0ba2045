// Signed in against the emulators: the demo brought into a new account, and the portfolio in and out as
// files (an import of N rows makes N documents, and its retry after a failed save doubles nothing).
import type { Page } from 'playwright-core';

import { createAccount, propertyDocuments, putProperty, uidOf, wipe } from './emulator';
import {
  absent,
  axeSummary,
  button,
  chooseFile,
  demoBanner,
  demoKey,
  demoWatchKey,
  describeWhen,
  deviceList,
  deviceText,
  downloadOf,
  email,
  emulatedDist,
  firestoreSkipReason,
  go,
  pdfPages,
  phone,
  press,
  servedPages,
  shot,
  signIn,
  sizes,
  tablet,
  text,
  visible,
  watchKey,
} from './harness';

/**
 * Null when the tests can run, otherwise the text shown for skipping them.
 */
const reason = firestoreSkipReason();
const withApp = servedPages(emulatedDist, !reason);
// Each test starts from empty emulators. The hook is not even registered when the tests are
// skipped, because nothing would be there to answer the wipe.
if (!reason) beforeEach(() => wipe());

const question = 'Bring your demo properties into this account?';
/**
 * One key for each account, so the answer of one does not silence the question for another on the
 * same device. The tests below see it hold 'copied', 'declined' and 'not-offered'.
 */
const offerKey = (uid: string) => `oradel-demo-offer-${uid}-v1`;
const header =
  'name,area,type,size,purchasePrice,recordedValue,annualRent,annualCosts,vacancy,bedrooms,purchaseYear';

/**
 * Written out by hand because JSON.stringify would print 900 where the device keeps 900.0, and a
 * test below compares the stored text character for character.
 */
const entry = (id: string, name: string, area: string) =>
  `{"id":"${id}","name":"${name}","area":"${area}","type":"Apartment","size":900.0,"purchasePrice":1200000.0,` +
  `"recordedValue":1300000.0,"annualRent":80000.0,"annualCosts":9000.0,"vacancy":5.0,"bedrooms":1,"purchaseYear":2022}`;
/**
 * The sample as the demo ships it. It is the third entry of the built demo but must not be
 * counted, which is why the question speaks of 2 properties.
 */
const marina =
  '{"id":"demo-marina","name":"Marina residence","area":"Dubai Marina","type":"Apartment","size":1040.0,' +
  '"purchasePrice":1800000.0,"recordedValue":2050000.0,"annualRent":125000.0,"annualCosts":18000.0,' +
  '"vacancy":5.0,"bedrooms":2,"purchaseYear":2023}';
/** A demo built on this device: one sample left as it was, and two properties of the user's own. */
const builtDemo = `[${marina},${entry('p1600000000000001', 'Creek view', 'Dubai Creek Harbour')},${entry('p1600000000000002', 'Bay loft', 'Business Bay')}]`;
const demoDevice = { [demoKey]: builtDemo, [demoWatchKey]: ['Business Bay', 'Downtown Dubai'] };

const names = async (uid: string) => (await propertyDocuments(uid)).map((d) => d.fields.name);
/**
 * Wraps plain names in Firestore's typed form, to match what `names` returns. The expected lists
 * are alphabetical and not in the order of writing: Creek view comes first in the demo, Bay loft
 * first in the account.
 */
const named = (...list: string[]) => list.map((stringValue) => ({ stringValue }));

/** Fails the `n`th write of a property document (counted from 1) as a dropped connection would. */
async function failWrite(page: Page, n: number) {
  let writes = 0;
  // Covers both ways a document can be written: a request to its own path, or a batch sent to the
  // commit endpoint.
  await page.route(
    (url) => url.pathname.includes('/properties/') || url.pathname.endsWith(':commit'),
    (route) => {
      const method = route.request().method();
      // The method is tested first, so reads and preflight requests do not move the counter. With
      // n = 2 the first write passes, the second is cut off, and the third passes again, which is
      // what lets a retry succeed under the same route.
      if ((method === 'PATCH' || method === 'POST') && ++writes === n) return route.abort('connectionreset');
      return route.continue();
    },
  );
}

async function signOut(page: Page) {
  await go(page, 4);
  await press(page, 'Sign out');
  // Waits for the demo to be back, so that the sign-in that follows starts from a signed-out page.
  await visible(page, demoBanner);
}

describeWhen(reason, 'the demo brought into a new account', () => {
  test.each(sizes)(
    'at %s width a sign-up asks once, and the copy brings the demo’s own in',
    async (name, size) => {
      const address = email('copy');
      await withApp({ size, storage: demoDevice }, async (page) => {
        // The last argument makes this a sign-up: the address is new, and the later calls for the
        // same account leave it out.
        await signIn(page, address, 'password-1', true);
        await visible(page, question, 20_000);
        await visible(page, 'Your demo on this device holds 2 properties of your own.');
        await shot(page, `demo-copy-${name}`);
        expect(await axeSummary(page, `demo copy question ${name}`)).toEqual([]);
        await press(page, 'Copy 2 properties');
        // The question goes away once the copy has ended, so the documents are read only after
        // this.
        await absent(page, question, 20_000);
        await go(page, 1);
        await visible(page, 'Creek view');
        await visible(page, 'Bay loft');

        const uid = await uidOf(address, 'password-1');
        const docs = await propertyDocuments(uid);
        expect(docs.map((d) => d.fields.name)).toEqual(named('Bay loft', 'Creek view'));
        // New ids: the copies are the account's own documents.
        expect(docs.every((d) => /\/properties\/p\d{16}$/.test(d.name))).toBe(true);
        // The pattern above would also accept the demo's own id, so that one is ruled out
        // separately.
        expect(docs.some((d) => d.name.endsWith('p1600000000000001'))).toBe(false);
        // Index 1 is Creek view by the order just asserted. Its size is whole, yet it has to be
        // stored as a double.
        expect(docs[1]!.fields.size).toEqual({ doubleValue: 900 });
        await expect(deviceList(page, watchKey(uid))).resolves.toEqual(['Business Bay', 'Downtown Dubai']);
        await expect(deviceText(page, offerKey(uid))).resolves.toBe('copied');
        // The demo on the device stays as it was.
        await expect(deviceText(page, demoKey)).resolves.toBe(builtDemo);

        await signOut(page);
        await signIn(page, address, 'password-1');
        await go(page, 1);
        await visible(page, 'Creek view', 20_000);
        // A question that came late would be missed by counting at once, so the page gets 1.5
        // seconds after the portfolio has appeared.
        await page.waitForTimeout(1500);
        expect(await text(page, question).count()).toBe(0);
      });
    },
  );

  test('"Not now" is kept: the next sign-in asks nothing, and copies nothing', async () => {
    const address = email('not-now');
    await withApp({ size: tablet, storage: demoDevice }, async (page) => {
      await signIn(page, address, 'password-1', true);
      await visible(page, question, 20_000);
      await press(page, 'Not now');
      await absent(page, question);
      const uid = await uidOf(address, 'password-1');
      await expect(deviceText(page, offerKey(uid))).resolves.toBe('declined');
      await signOut(page);
      await signIn(page, address, 'password-1');
      await go(page, 1);
      await visible(page, 'Your portfolio starts here.', 20_000);
      await page.waitForTimeout(1500);
      expect(await text(page, question).count()).toBe(0);
      // Declining must leave the account empty, not only hide the question.
      expect(await propertyDocuments(uid)).toEqual([]);
    });
  });

  test('a failed copy says how many landed, and its retry copies only what is missing', async () => {
    const address = email('copy-retry');
    await withApp({ size: phone, storage: demoDevice }, async (page) => {
      await signIn(page, address, 'password-1', true);
      await visible(page, question, 20_000);
      // Set after the sign-up and just before the copy, so that the count begins with the copy's
      // own writes.
      await failWrite(page, 2);
      await press(page, 'Copy 2 properties');
      await visible(page, 'Copied 1 of 2. Please retry.', 20_000);
      await shot(page, 'demo-copy-stopped');
      // The button now counts what is left: 2 properties less the 1 that landed.
      await press(page, 'Copy 1 properties');
      await absent(page, question, 20_000);
      const uid = await uidOf(address, 'password-1');
      // An exact list, so a first property copied twice would show up as a third name.
      expect(await names(uid)).toEqual(named('Bay loft', 'Creek view'));
    });
  });

  test('an account that already has properties is not asked', async () => {
    const account = await createAccount(email('full'), 'password-1');
    // Written before the sign-in, because the app decides whether to ask from what the account
    // holds by then.
    await putProperty(account.uid, 'p1000000000000001', 'Alpha flat', 1000000);
    await withApp({ size: phone, storage: demoDevice }, async (page) => {
      await signIn(page, account.email, account.password);
      await go(page, 1);
      await visible(page, 'Alpha flat', 20_000);
      await page.waitForTimeout(1500);
      expect(await text(page, question).count()).toBe(0);
      // The decision is stored although nothing was asked.
      await expect(deviceText(page, offerKey(account.uid))).resolves.toBe('not-offered');
    });
  });
});

const rows = [
  'Palm flat,Palm Jumeirah,Villa,1250,2000000,2100000,150000,20000,4,3,2021',
  'Creek view,Dubai Creek Harbour,Apartment,900,1200000,1300000,80000,9000,5,1,2022',
  'Hills villa,Dubai Hills Estate,Villa,3000,5000000,5200000,260000,30000,5,4,2019',
  'Bay loft,Business Bay,Apartment,700,900000,950000,60000,8000,5,0,2020',
];
/**
 * Has the byte order mark and the CRLF line ends that the app's own export writes, as the export
 * test below expects.
 */
const file = `\uFEFF${header}\r\n${rows.join('\r\n')}\r\n`;

describeWhen(reason, 'the portfolio as files, signed in', () => {
  test.each(sizes)(
    'at %s width an import of 4 rows makes 4 documents, and a retry after a failed save doubles nothing',
    async (name, size) => {
      const account = await createAccount(email('import'), 'password-1');
      await withApp(size, async (page) => {
        await signIn(page, account.email, account.password);
        await go(page, 1);
        await visible(page, 'Your portfolio starts here.', 20_000);
        // Writes 1 and 2 pass and the third fails, so the message has to say 2 of 4. The two rows
        // left over are what the next button offers.
        await failWrite(page, 3);
        await chooseFile(page, 'Import CSV', 'portfolio.csv', file);
        await visible(page, '4 ready to import');
        await visible(page, '0 already in your portfolio');
        await press(page, 'Import 4 properties');
        await visible(page, 'Imported 2 of 4. The rest were not saved. Please retry.', 20_000);
        await shot(page, `import-signed-in-stopped-${name}`);
        await press(page, 'Import 2 properties');
        // The total covers both attempts, 2 and 2, and not just the retry.
        await visible(page, '4 properties imported', 20_000);
        expect(await names(account.uid)).toEqual(named('Bay loft', 'Creek view', 'Hills villa', 'Palm flat'));
        const palm = (await propertyDocuments(account.uid)).find(
          (d) => JSON.stringify(d.fields.name) === JSON.stringify({ stringValue: 'Palm flat' }),
        );
        // The CSV holds bare numbers, so the import has to choose the kinds: vacancy 4 becomes a
        // double, bedrooms 3 an integer, which arrives as a string.
        expect(palm!.fields).toMatchObject({
          type: { stringValue: 'Villa' },
          vacancy: { doubleValue: 4 },
          bedrooms: { integerValue: '3' },
        });

        // The same file again finds every row in the portfolio.
        await chooseFile(page, 'Import CSV', 'portfolio.csv', file);
        await visible(page, '0 ready to import');
        await visible(page, '4 already in your portfolio');
        await press(page, 'Cancel');
        expect(await propertyDocuments(account.uid)).toHaveLength(4);
      });
    },
  );

  test('the export and the report are of the account’s portfolio, under its e-mail', async () => {
    const account = await createAccount(email('report'), 'password-1');
    await putProperty(account.uid, 'p1000000000000001', 'Alpha flat', 1000000);
    // The last argument is the recorded value: in the export below both rows have a purchase price
    // of 1000000, and only this one is recorded at 1200000.
    await putProperty(account.uid, 'p1000000000000002', 'Bay loft', 1200000);
    await withApp(tablet, async (page) => {
      await signIn(page, account.email, account.password);
      await go(page, 1);
      await visible(page, 'Bay loft', 20_000);
      await button(page, 'Refresh portfolio').first().waitFor();
      await shot(page, 'portfolio-exchange-signed-in');
      const csv = (await downloadOf(page, 'Export CSV')).bytes.toString('utf8');
      expect(csv).toBe(
        `\uFEFF${header}\r\n` +
          'Alpha flat,Business Bay,Apartment,800,1000000,1000000,70000,10000,5,1,2021\r\n' +
          'Bay loft,Business Bay,Apartment,800,1000000,1200000,70000,10000,5,1,2021\r\n',
      );
      const report = pdfPages((await downloadOf(page, 'Share report')).bytes, 'signed-in-report.pdf').join(
        '\n',
      );
      // The figures follow from the two properties: 1,000,000 + 1,200,000 = 2,200,000 recorded,
      // against 2,000,000 paid, is a change of 10.0%.
      for (const line of [
        'Oradel portfolio report',
        account.email,
        'Recorded portfolio value',
        'AED 2,200,000',
        '10.0% recorded change',
        'Alpha flat',
        'Bay loft',
        'Recorded values are your inputs, not automatic valuations.',
        'Page 1 of 1',
      ]) {
        expect(report).toContain(line);
      }
    });
  });
});
