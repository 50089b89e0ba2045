// Deleting a property from the edit form, with Undo, in the demo at phone and tablet size.
import type { Page } from 'playwright-core';

import {
  absent,
  axeSummary,
  boxOf,
  button,
  demoDist,
  demoKey,
  deviceText,
  field,
  go,
  press,
  reload,
  servedPages,
  shot,
  sizes,
  text,
  visible,
  waitForDeviceText,
} from './harness';

/**
 * Each test goes through this helper with a viewport size and gets a page. The tests count on both
 * demo properties being there when their body starts, although earlier tests delete them.
 */
const withApp = servedPages(demoDist);

/**
 * These are the names shown on the cards; the device stores the same two under the ids demo-marina
 * and demo-jvc.
 */
const marina = 'Marina residence';
const jvc = 'The community apartment';

/** Whether the card of `first` comes before that of `second`: above it, or left of it in the same row. */
async function inOrder(page: Page, first: string, second: string): Promise<boolean> {
  const [a, b] = [await boxOf(text(page, first).first()), await boxOf(text(page, second).first())];
  // The y values must be equal for x to count, so boxes at (20, 300) and (400, 300) are in order
  // by x, while a card in a lower row comes later whatever its x is.
  return a.y < b.y || (a.y === b.y && a.x < b.x);
}

/** Opens the edit form of `name` on Portfolio and confirms its delete; the snack is up afterwards. */
async function deleteProperty(page: Page, name: string, look?: string) {
  // Needs Portfolio on screen with the property's card. A given `look` is the prefix for the names
  // of two screenshots; without it none are taken.
  await press(page, `Edit ${name}`);
  await visible(page, 'Edit property');
  if (look) await shot(page, `${look}-form`);
  await press(page, 'Delete property');
  await visible(page, 'Delete this property?');
  // The name and the Delete button are looked up inside the dialog, so a match elsewhere on the
  // page cannot satisfy these steps.
  const confirm = page.getByRole('dialog', { name: 'Delete this property?' });
  await visible(confirm, name);
  await visible(confirm, 'It is removed from this device.');
  if (look) await shot(page, `${look}-confirm`);
  await button(confirm, 'Delete').click();
  // Both layers must be gone before the callers look for the property's name, as text left in an
  // open form or dialog could be mistaken for the card.
  await absent(page, 'Delete this property?');
  await absent(page, 'Edit property');
  await visible(page, 'Property deleted');
}

describe.each(sizes)('deleting in the demo at %s size', (name, size) => {
  test('takes the property off Portfolio, Home and the device, and it stays gone after a reload', async () => {
    await withApp(size, async (page) => {
      await go(page, 1);
      await deleteProperty(page, jvc, `delete-demo-${name}`);
      await shot(page, `delete-demo-${name}-snack`);
      await absent(page, jvc);
      // Waiting on the stored text allows for a write that lands after the screen has changed. The
      // parsed ids then show that the other property was kept.
      const stored = await waitForDeviceText(page, demoKey, (t) => !t.includes('demo-jvc'));
      expect(JSON.parse(stored).map((p: { id: string }) => p.id)).toEqual(['demo-marina']);

      await reload(page);
      await go(page, 1);
      await visible(page, marina);
      // The count does not wait, so the check for the remaining property comes first; on a list
      // not yet drawn, zero would prove nothing.
      expect(await text(page, jvc).count()).toBe(0);
      await go(page, 0);
      await visible(page, '1 properties');
    });
  });

  test('Undo puts the property back in its place, on the device too', async () => {
    await withApp(size, async (page) => {
      await go(page, 1);
      await deleteProperty(page, marina);
      await absent(page, marina);
      // The removal must have reached the device before Undo is pressed. Otherwise the later wait
      // for demo-marina could be met by the text stored before the delete.
      await waitForDeviceText(page, demoKey, (t) => !t.includes('demo-marina'));
      await button(page, 'Undo').click();
      await visible(page, marina);
      expect(await inOrder(page, marina, jvc)).toBe(true);
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('demo-marina'));
      // The order matters here: a property appended on Undo would give demo-jvc first.
      expect(JSON.parse(stored).map((p: { id: string }) => p.id)).toEqual(['demo-marina', 'demo-jvc']);

      await reload(page);
      await go(page, 1);
      expect(await inOrder(page, marina, jvc)).toBe(true);
    });
  });

  test('deleting the last property shows the empty states of Portfolio and Home', async () => {
    await withApp(size, async (page) => {
      await go(page, 1);
      await deleteProperty(page, marina);
      await absent(page, marina);
      // Forecast starts from the first property, now the community apartment.
      await go(page, 3);
      expect(await field(page, 'Starting property value').inputValue()).toBe('970000');
      await go(page, 1);
      await deleteProperty(page, jvc);
      await visible(page, 'Your portfolio starts here.');
      await shot(page, `delete-demo-${name}-empty`);
      // An emptied portfolio is stored as an empty list, not as a missing key.
      expect(await deviceText(page, demoKey)).toBe('[]');
      await go(page, 0);
      await visible(page, 'Add your first property.');
      await visible(page, '0 properties');
    });
  });

  test('the form and the confirm dialog have no serious or critical axe finding', async () => {
    await withApp(size, async (page) => {
      await go(page, 1);
      await press(page, `Edit ${marina}`);
      await visible(page, 'Edit property');
      const findings = await axeSummary(page, `edit property form demo ${name}`);
      await press(page, 'Delete property');
      await visible(page, 'Delete this property?');
      findings.push(...(await axeSummary(page, `delete confirm demo ${name}`)));
      // The two buttons stand at the dialog's foot, Delete last.
      const confirm = page.getByRole('dialog', { name: 'Delete this property?' });
      const [cancel, del] = [await boxOf(button(confirm, 'Cancel')), await boxOf(button(confirm, 'Delete'))];
      expect(cancel.x).toBeLessThan(del.x);
      // Findings of the form and the dialog are gathered first and compared once, so a failure
      // lists both.
      expect(findings).toEqual([]);
    });
  });
});
