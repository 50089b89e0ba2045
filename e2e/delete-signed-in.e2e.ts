// Portfolio signed in against the emulators: deleting with Undo, and the screen while a load is slow.
import type { Route } from 'playwright-core';

import { createAccount, propertyDocuments, putProperty, wipe } from './emulator';
import {
  absent,
  axeSummary,
  boxOf,
  settledBoxes,
  type Box,
  button,
  describeWhen,
  email,
  emulatedDist,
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
} from './harness';

/**
 * Checks the signed-in portfolio against the emulators' real documents as well as the screen. The
 * first group deletes a property, takes it back with Undo, then deletes it for good and reloads.
 * The second holds the portfolio's queries in the browser so that the loading state lasts long
 * enough to measure, then lets them go. Both put their documents in place before signing in, so
 * the first load already has something to find.
 */
const reason = firestoreSkipReason();
const withApp = servedPages(emulatedDist, !reason);
// Registered for the whole file and not inside a group, so it needs its own guard: wiping requires
// running emulators.
if (!reason) beforeEach(() => wipe());

/**
 * A document's name is a full path whose last segment is the property id. The lists compared below
 * also fix the order in which the documents come back.
 */
const names = async (uid: string) => (await propertyDocuments(uid)).map((d) => d.name.split('/').pop());

describeWhen(reason, 'deleting signed in', () => {
  test.each(sizes)('at %s size removes the document, and Undo writes it back', async (name, size) => {
    const account = await createAccount(email('delete'), 'password-1');
    await putProperty(account.uid, 'p1000000000000001', 'Alpha flat', 1000000);
    await putProperty(account.uid, 'p1000000000000002', 'Bay loft', 1200000);
    await withApp(size, async (page) => {
      await signIn(page, account.email, account.password);
      await go(page, 1);
      await visible(page, 'Bay loft', 20_000);
      await press(page, 'Edit Bay loft');
      await visible(page, 'Edit property');
      await press(page, 'Delete property');
      // A locator is looked up afresh at each use, so this one also serves the second deletion
      // further down.
      const confirm = page.getByRole('dialog', { name: 'Delete this property?' });
      await visible(confirm, 'It is removed from your private portfolio.');
      await shot(page, `delete-signed-in-${name}-confirm`);
      expect(await axeSummary(page, `delete confirm signed in ${name}`)).toEqual([]);
      await button(confirm, 'Delete').click();
      await visible(page, 'Property deleted', 20_000);
      await absent(page, 'Bay loft');
      expect(await names(account.uid)).toEqual(['p1000000000000001']);

      await button(page, 'Undo').click();
      await visible(page, 'Bay loft', 20_000);
      // The card can be back on screen before its document is. This waits about 5 s at most (50 ×
      // 100 ms) and leaves the verdict to the next line.
      for (let i = 0; i < 50 && (await names(account.uid)).length < 2; i++) await page.waitForTimeout(100);
      expect(await names(account.uid)).toEqual(['p1000000000000001', 'p1000000000000002']);

      await press(page, 'Edit Bay loft');
      await press(page, 'Delete property');
      await button(confirm, 'Delete').click();
      await visible(page, 'Property deleted', 20_000);
      // This time Undo is left alone, and the reload shows that the deletion came from stored data
      // and not just from the page's state.
      await reload(page);
      await go(page, 1);
      await visible(page, 'Alpha flat', 20_000);
      expect(await text(page, 'Bay loft').count()).toBe(0);
      expect(await names(account.uid)).toEqual(['p1000000000000001']);
    });
  });
});

describeWhen(reason, 'portfolio while a signed-in load is slow', () => {
  test.each(sizes)(
    'at %s size shows the progress bar, the disabled refresh, then the cards',
    async (name, size) => {
      const account = await createAccount(email('slow'), 'password-1');
      await putProperty(account.uid, 'p1000000000000003', 'Creek loft', 900000);
      await withApp(size, async (page) => {
        const held: Route[] = [];
        // Must be in place before signing in, or the first query could slip through. Each matching
        // request is kept unanswered; void drops the number that push returns.
        await page.route('**/*:runQuery', (route) => void held.push(route));
        await signIn(page, account.email, account.password);
        await go(page, 1);
        const bar = page.getByTestId('portfolio-loading');
        await bar.waitFor({ state: 'visible' });
        const refresh = button(page, 'Refresh portfolio');
        expect(await refresh.isDisabled()).toBe(true);
        const footer = text(page, 'Clarity, always.').last();
        const [b, r, f] = (await settledBoxes([bar, refresh, footer])) as [Box, Box, Box];
        expect(b.y).toBeLessThan(r.y);
        // Straight below the bar, not pushed down past the footer.
        expect(r.y - (b.y + b.height)).toBeLessThan(40);
        expect(r.y).toBeLessThan(f.y);
        await shot(page, `portfolio-loading-signed-in-${name}`);

        // The held queries are answered by the emulator from here on, and removing the handler
        // lets later ones pass directly.
        for (const route of held) await route.continue();
        await page.unroute('**/*:runQuery');
        await visible(page, 'Creek loft', 20_000);
        await bar.waitFor({ state: 'hidden' });
        // The button is measured again because the layout can shift once the bar has gone.
        const [r2, card] = [await boxOf(refresh), await boxOf(text(page, 'Creek loft').first())];
        expect(r2.y).toBeLessThan(card.y);
      });
    },
  );
});
