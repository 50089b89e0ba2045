// The demo in two tabs of one browser: neither overwrites what the other saved or watched, and each
// follows the other without a reload. Also what the demo says of a saved portfolio it cannot read.
import type { BrowserContext, Page } from 'playwright-core';

import {
  absent,
  appShown,
  button,
  demoDist,
  demoKey,
  demoWatchKey,
  deviceList,
  deviceText,
  fillPropertyForm,
  go,
  openApp,
  press,
  reload,
  servedApp,
  shot,
  sizes,
  visible,
  waitForDeviceText,
  type Size,
} from './harness';

/**
 * Exercises the demo's device storage from two pages that share it, and from one page that starts
 * with damaged content. The two-tab tests save in one tab and then in the other without reloading,
 * so the second save succeeds only if it keeps what the first one wrote. Both the screen and the
 * raw stored text are checked, because either could be right while the other is stale.
 */
const app = servedApp(demoDist);
const unreadableNotice = 'Your saved demo portfolio could not be read. A copy is kept on this device.';

/** Two tabs of one browser on the demo, sharing its device storage. */
async function twoTabs(size: Size, body: (one: Page, two: Page, context: BrowserContext) => Promise<void>) {
  const { context, page: one } = await openApp(app.browser, app.served.url, { size });
  try {
    // The page must come from the same context: that is what gives both tabs one storage. A second
    // context would have its own, and nothing would be shared.
    const two = await context.newPage();
    await two.goto(app.served.url);
    await appShown(two);
    await body(one, two, context);
  } finally {
    await context.close();
  }
}

/**
 * The values stand in the order in which the form's fields are filled. Only the name varies, so
 * the stored names tell the properties apart.
 */
const property = (name: string) =>
  [name, 'Business Bay', '900', '1000000', '1100000', '70000', '8000', '1', '2020'] as const;

async function addProperty(page: Page, name: string) {
  await go(page, 1);
  await press(page, 'Add property');
  await visible(page, 'Add a property');
  await fillPropertyForm(page, property(name));
  await press(page, 'Save property');
  await absent(page, 'Add a property');
}

/**
 * Reads the names from the raw text in stored order. With nothing stored, the empty string gives
 * an empty list.
 */
const storedNames = async (page: Page) =>
  [...((await deviceText(page, demoKey)) ?? '').matchAll(/"name":"([^"]+)"/g)].map((m) => m[1]);

describe('two demo tabs', () => {
  test.each(sizes)('at %s size keep both tabs’ new properties, each shown in both', async (name, size) => {
    await twoTabs(size, async (one, two) => {
      await addProperty(one, 'Tab one flat');
      // Tab two was opened before this first flat existed, so writing back its original list would
      // lose it.
      await addProperty(two, 'Tab two flat');
      for (const page of [one, two]) {
        await visible(page, 'Tab one flat');
        await visible(page, 'Tab two flat');
      }
      await waitForDeviceText(one, demoKey, (t) => t.includes('Tab two flat'));
      expect(await storedNames(one)).toEqual([
        'Marina residence',
        'The community apartment',
        'Tab one flat',
        'Tab two flat',
      ]);
      await shot(one, `demo-two-tabs-${name}`);
      await reload(one);
      await go(one, 1);
      await visible(one, 'Tab one flat');
      await visible(one, 'Tab two flat');
    });
  });

  test('keep both tabs’ watched areas', async () => {
    // Each entry of sizes is a pair of name and size; this takes the size of the first.
    await twoTabs(sizes[0]![1], async (one, two) => {
      for (const [page, area] of [
        [one, 'Business Bay'],
        [two, 'Downtown Dubai'],
      ] as const) {
        await go(page, 2);
        await button(page, `Save ${area}`).click();
        // The pressed state shows that the page has taken the save before the other tab makes its
        // own.
        await page.getByRole('button', { name: `Save ${area}`, exact: true, pressed: true }).waitFor();
      }
      const expected = ['Dubai Marina', 'Dubai Hills Estate', 'Business Bay', 'Downtown Dubai'];
      // Polls for about 5 s at most until four areas are stored: the two the demo begins with and
      // one from each tab.
      for (let i = 0; i < 50 && (await deviceList(one, demoWatchKey))?.length !== 4; i++) {
        await one.waitForTimeout(100);
      }
      expect(await deviceList(one, demoWatchKey)).toEqual(expected);
      // Tab one never saved this area itself, so the pressed button shows that it followed tab
      // two.
      await one.getByRole('button', { name: 'Save Downtown Dubai', exact: true, pressed: true }).waitFor();
    });
  });
});

describe('a saved demo portfolio the app cannot read', () => {
  test.each(sizes)('at %s size is said on screen and kept aside, until the next save', async (name, size) => {
    // The JSON breaks off in the middle of an object, so it cannot be parsed.
    const broken = '[{"id":"demo-marina","name":';
    const { context, page } = await openApp(app.browser, app.served.url, {
      size,
      storage: { [demoKey]: broken },
    });
    try {
      await visible(page, unreadableNotice);
      await visible(page, 'Sample experience · All market figures are illustrative.');
      await shot(page, `demo-unreadable-${name}`);
      await addProperty(page, 'Saved after all');
      await absent(page, unreadableNotice);
      // The copy must equal the damaged text exactly, even after the save has replaced the main
      // entry with a readable list.
      expect(await deviceText(page, `${demoKey}-kept-aside`)).toBe(broken);
      expect(await storedNames(page)).toEqual([
        'Marina residence',
        'The community apartment',
        'Saved after all',
      ]);
      await reload(page);
      await visible(page, 'Sample experience · All market figures are illustrative.');
      expect(await page.getByText(unreadableNotice).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
