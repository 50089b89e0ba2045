// One account on two devices (two browser contexts, each with storage of its own) against the emulators:
// an edit of a property the other device changed or deleted is refused, never saved over it.
import type { Page } from 'playwright-core';

import { createAccount, propertyDocuments, putProperty, wipe, type Account } from './emulator';
import {
  absent,
  button,
  describeWhen,
  email,
  emulatedDist,
  field,
  fill,
  firestoreSkipReason,
  go,
  openApp,
  press,
  servedApp,
  shot,
  signIn,
  sizes,
  text,
  visible,
  type Size,
} from './harness';

/**
 * A truthy reason means the suite is skipped. The same value decides whether the app is served,
 * whether the wipe hook exists and whether the tests run, so all three stay in step.
 */
const reason = firestoreSkipReason();
const app = servedApp(emulatedDist, !reason);
// Registered only when the tests will run, so a skipped suite never calls the wipe.
if (!reason) beforeEach(() => wipe());

/**
 * Matched against the text on screen, so a change of wording in the app has to be made here too.
 */
const changedText =
  'This property was changed on another device. Close and reopen the form to see the latest.';
/**
 * Doubles as the accessible name of the dialog that asks what to do with the refused edit.
 */
const deletedText = 'This property was deleted on another device.';

/** Runs `body` with two devices signed in to `account`, each on Portfolio, closing both afterwards. */
async function twoDevices(account: Account, size: Size, body: (a: Page, b: Page) => Promise<void>) {
  const first = await openApp(app.browser, app.served.url, { size });
  const second = await openApp(app.browser, app.served.url, { size });
  try {
    // Both devices must show Bay loft before `body` starts, so each holds the same loaded value.
    // The caller therefore has to store a property of that name first.
    for (const { page } of [first, second]) {
      await signIn(page, account.email, account.password);
      await go(page, 1);
      await visible(page, 'Bay loft', 20_000);
    }
    await body(first.page, second.page);
  } finally {
    await first.context.close();
    await second.context.close();
  }
}

/**
 * Returns as soon as Save is pressed, without waiting for an outcome: the caller waits either for
 * the form to close or for the refusal.
 */
async function editValue(page: Page, name: string, value: string) {
  await press(page, `Edit ${name}`);
  await visible(page, 'Edit property');
  await fill(page, 'Your recorded value · AED', value);
  await press(page, 'Save property');
}

/**
 * Reads what is stored rather than what a screen shows. The id is the last segment of the
 * document's path; a value not held as `doubleValue` would come out undefined and fail the
 * comparison.
 */
const documentsOf = async (uid: string) =>
  (await propertyDocuments(uid)).map((d) => ({
    id: d.name.split('/').pop(),
    name: (d.fields.name as { stringValue: string }).stringValue,
    value: (d.fields.recordedValue as { doubleValue: number }).doubleValue,
  }));

describeWhen(reason, 'one account on two devices', () => {
  test.each(sizes)(
    'at %s size refuses an edit made over a change from the other device',
    async (name, size) => {
      const account = await createAccount(email('changed'), 'password-1');
      await putProperty(account.uid, 'p1000000000000031', 'Bay loft', 1200000);
      await twoDevices(account, size, async (a, b) => {
        await editValue(a, 'Bay loft', '1300000');
        // The closed form shows that A's save went through. Without this wait B could save first,
        // and B's edit would not be the late one.
        await absent(a, 'Edit property', 20_000);
        await visible(a, 'AED 1,300,000');

        // Device B still shows the value it loaded, and edits from there.
        await visible(b, 'AED 1,200,000');
        await editValue(b, 'Bay loft', '1250000');
        await visible(b, changedText, 20_000);
        // The refusal leaves the form open with what was typed still in it.
        expect(await field(b, 'Your recorded value · AED').inputValue()).toBe('1250000');
        await shot(b, `two-devices-changed-${name}`);
        // Still A's 1300000: the refused save wrote nothing.
        expect(await documentsOf(account.uid)).toEqual([
          { id: 'p1000000000000031', name: 'Bay loft', value: 1300000 },
        ]);

        // Closed (its input discarded) and opened again, the form holds the other device's change, and
        // saves over it.
        await press(b, 'Close property form');
        await press(b, 'Discard');
        // Waits until B has received A's change, so that the reopened form starts from 1300000 and
        // not from the old 1200000.
        await visible(b, 'AED 1,300,000');
        await press(b, 'Edit Bay loft');
        expect(await field(b, 'Your recorded value · AED').inputValue()).toBe('1300000');
        await fill(b, 'Your recorded value · AED', '1250000');
        await press(b, 'Save property');
        await absent(b, 'Edit property', 20_000);
        // The same single id as before: this save updated the document and did not add a second
        // one.
        expect(await documentsOf(account.uid)).toEqual([
          { id: 'p1000000000000031', name: 'Bay loft', value: 1250000 },
        ]);
      });
    },
  );

  test.each(sizes)('at %s size never brings back a property the other device deleted', async (name, size) => {
    const account = await createAccount(email('deleted'), 'password-1');
    // A property nobody touches. It shows that the deletion removes Bay loft alone, and gives the
    // later lists something to keep.
    await putProperty(account.uid, 'p1000000000000041', 'Alpha flat', 1000000);
    await putProperty(account.uid, 'p1000000000000042', 'Bay loft', 1200000);
    await twoDevices(account, size, async (a, b) => {
      await press(a, 'Edit Bay loft');
      await press(a, 'Delete property');
      await button(a.getByRole('dialog', { name: 'Delete this property?' }), 'Delete').click();
      // The deletion has to be finished before B saves, or B's edit would meet a document that
      // still exists.
      await visible(a, 'Property deleted', 20_000);

      await editValue(b, 'Bay loft', '1250000');
      // A locator is looked up afresh at each use, so it can be made before the dialog is on
      // screen and used again to close it.
      const question = b.getByRole('dialog', { name: deletedText });
      await visible(question, deletedText, 20_000);
      await shot(b, `two-devices-deleted-${name}`);
      expect((await documentsOf(account.uid)).map((d) => d.name)).toEqual(['Alpha flat']);

      // Close keeps the input in the form; saving as a new property makes a new document of it.
      await button(question, 'Close').click();
      await absent(b, deletedText);
      expect(await field(b, 'Your recorded value · AED').inputValue()).toBe('1250000');
      await press(b, 'Save property');
      await button(b.getByRole('dialog', { name: deletedText }), 'Save as a new property').click();
      await absent(b, 'Edit property', 20_000);
      await visible(b, 'AED 1,250,000');
      const stored = await documentsOf(account.uid);
      // The comparison includes order: the new document is expected after Alpha flat.
      expect(stored.map((d) => d.name)).toEqual(['Alpha flat', 'Bay loft']);
      const added = stored.find((d) => d.name === 'Bay loft')!;
      // A fresh id, so the deleted document was not written again under its old one.
      expect(added.id).not.toBe('p1000000000000042');
      expect(added.id).toMatch(/^p\d+$/);
      expect(added.value).toBe(1250000);
      // B lists Bay loft once: the deleted entry does not linger beside the new one.
      expect(await text(b, 'Bay loft').count()).toBe(1);
    });
  });
});
