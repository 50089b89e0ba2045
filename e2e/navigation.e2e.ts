// Back, Escape and the keyboard in the demo: the browser's history, dialogs and focus, and a clean console.
import type { Browser, Locator, Page } from 'playwright-core';

import {
  absent,
  appShown,
  authSkipReason,
  button,
  demoDist,
  describeWhen,
  emulatedDist,
  fill,
  go,
  openApp,
  phone,
  screenMarks,
  servedApp,
  shot,
  sizes,
  tablet,
  visible,
  type Size,
  withPage,
} from './harness';

/**
 * Drives the demo export in Chromium through its history, dialogs, focus and console output, with
 * one block for the emulated export. Both servedApp calls register hooks that fill their object
 * before the tests run, so the server and browser may be read only inside a test body. Most tests
 * get a page from withApp; the console check opens its own context to listen from the first byte,
 * and the busy sign-in test opens one it can intercept. Helpers run inside the page and return
 * plain data, which the tests then compare.
 */
const app = servedApp(demoDist);
const authReason = authSkipReason();
/**
 * With a skip reason this stays an empty object and starts nothing. That holds up only because
 * describeWhen skips the one block that reads emulated.browser and emulated.served.
 */
const emulated = servedApp(emulatedDist, !authReason);

/**
 * Passes the whole object rather than its fields, which are still undefined when this line runs.
 */
const withApp = (size: Size, body: (page: Page) => Promise<void>) => withPage(app, size, body);

/** What has the keyboard's focus: its name or text, and whether it sits in an open dialog. */
async function focused(page: Page): Promise<{ name: string; inDialog: boolean; tag: string }> {
  // Runs in the page, so only serialisable values come back. An aria-label wins over the text,
  // even an empty one, because ?? falls through only when the attribute is missing. With nothing
  // focused the name is '' and inDialog is false, which a dialog test reads as focus having
  // escaped.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', inDialog: false, tag: 'BODY' };
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return { name, inDialog: el.closest('[role="dialog"]') !== null, tag: el.tagName };
  });
}

const scenarioMark = 'POTENTIAL PROPERTY VALUE';

/**
 * Expects Portfolio to be on screen already. The first button belongs to Marina residence, the
 * first sample, and the second wait confirms that the page carries that property's name.
 */
async function openScenario(page: Page): Promise<void> {
  await button(page, 'Explore a scenario').first().click();
  await visible(page, scenarioMark);
  await visible(page, 'Marina residence');
}

describe('the browser Back button', () => {
  test('leaves the scenario page for Portfolio and then steps back through the destinations', async () => {
    await withApp(phone, async (page) => {
      // Taken before any navigation, so the later comparison shows that two Backs end at the very
      // address the app opened on.
      const url = page.url();
      await go(page, 1);
      await openScenario(page);
      await page.goBack();
      await visible(page, screenMarks[1]!);
      await absent(page, scenarioMark);
      // A second Back stays in the app, on the destination the user came from.
      await page.goBack();
      await visible(page, screenMarks[0]!);
      expect(page.url()).toBe(url);
      // Forward returns to Portfolio, then to the page that was open.
      await page.goForward();
      await visible(page, screenMarks[1]!);
      await page.goForward();
      await visible(page, scenarioMark);
    });
  });

  test("after the page's own back arrow, the next Back is not spent on the closed page", async () => {
    await withApp(tablet, async (page) => {
      await go(page, 1);
      await openScenario(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await visible(page, screenMarks[1]!);
      await absent(page, scenarioMark);
      // The history was Home, Portfolio, scenario. If the arrow left the closed page in it, this
      // Back would land on Portfolio or reopen the scenario instead of reaching Home.
      await page.goBack();
      await visible(page, screenMarks[0]!);
      await absent(page, scenarioMark);
    });
  });

  test('on the scenario page, the back arrow is announced as "Back", not with the app title', async () => {
    await withApp(phone, async (page) => {
      await go(page, 1);
      await openScenario(page);
      const arrow = page.getByRole('button', { name: 'Back', exact: true });
      await expect(arrow.count()).resolves.toBe(1);
      expect(await page.getByRole('button', { name: /Oradel/ }).count()).toBe(0);
      // Focus and Enter instead of a click, so the arrow is also shown to work from the keyboard.
      await arrow.focus();
      await page.keyboard.press('Enter');
      await visible(page, screenMarks[1]!);
    });
  });
});

interface DialogCase {
  readonly name: string;
  /** Goes where the opener is and returns it. */
  readonly opener: (page: Page) => Promise<Locator>;
  /** A text the open dialog shows. */
  readonly mark: string;
}

const dialogCases: readonly DialogCase[] = [
  {
    name: 'the sign-in form',
    // The app opens on Home, where this button already is, so no navigation is needed; the
    // insights case has to change destination first.
    opener: async (page) => button(page, 'Sign in').first(),
    mark: 'Welcome to your perspective.',
  },
  {
    name: 'the property form',
    opener: async (page) => button(page, 'Add property').first(),
    mark: 'Add a property',
  },
  {
    name: 'the insights dialog',
    opener: async (page) => {
      await go(page, 2);
      return button(page, 'About these insights').first();
    },
    mark: 'Got it',
  },
];

describe.each(sizes)('dialogs and the keyboard at %s size', (label, size) => {
  test.each(dialogCases)(
    '$name takes the focus, keeps Tab inside, closes on Escape and gives the focus back',
    async ({ name, opener, mark }) => {
      await withApp(size, async (page) => {
        const control = await opener(page);
        // Compared at the end with the name from focused(), which prefers aria-label. An opener
        // added to dialogCases therefore needs no aria-label, or one equal to its trimmed text.
        const openerName = ((await control.textContent()) ?? '').trim();
        await control.focus();
        await page.keyboard.press('Enter');
        await visible(page, mark);
        // The dialog's text can be visible before focus has moved into it, and a Tab pressed too
        // early would start from the opener behind.
        await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);

        const stops: string[] = [];
        // Steps 0 to 9 go forward and 10 to 13 go back, so both directions are tried. The count
        // must exceed a dialog's number of stops for the wrap from last to first to be exercised.
        for (let i = 0; i < 14; i++) {
          await page.keyboard.press(i < 10 ? 'Tab' : 'Shift+Tab');
          const now = await focused(page);
          // The step number sits in both objects only so that a failure prints which key press
          // lost the dialog.
          expect({ step: i, inDialog: now.inDialog }).toEqual({ step: i, inDialog: true });
          stops.push(now.name);
        }
        // Every stop is a named control: no unnamed wrapper takes a turn.
        expect(stops.filter((s) => s === '')).toEqual([]);
        if (name === 'the sign-in form') await shot(page, `sign-in-keyboard-${label}`);

        await page.keyboard.press('Escape');
        await absent(page, mark);
        await expect(focused(page)).resolves.toMatchObject({ name: openerName, inDialog: false });
      });
    },
  );
});

describe('the header avatar', () => {
  test('is one named tab stop whose ring follows its circle, shown for the keyboard only', async () => {
    await withApp(phone, async (page) => {
      await page.keyboard.press('Tab');
      await expect(focused(page)).resolves.toMatchObject({ name: 'My account' });
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // A clipping ancestor as small as the button would cut its ring into four arcs.
        let clipped = false;
        // Walks up until an ancestor is more than 8 larger in both directions. For the 36-wide
        // button, a 44 by 44 parent that hides overflow counts as clipping, while a 46 by 46 one
        // ends the walk because the ring fits inside it.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const r = p.getBoundingClientRect();
          if (r.width > box.width + 8 && r.height > box.height + 8) break;
          if (getComputedStyle(p).overflow !== 'visible') clipped = true;
        }
        return {
          visible: el.matches(':focus-visible'),
          outline: style.outlineStyle,
          radius: style.borderRadius,
          width: box.width,
          clipped,
        };
      });
      // A radius of 18px is half the width of 36, which makes the outline a circle.
      expect(ring).toEqual({ visible: true, outline: 'auto', radius: '18px', width: 36, clipped: false });
      // The very next Tab must reach Sign in; a focusable wrapper around the avatar would take
      // this turn and fail the check.
      await page.keyboard.press('Tab');
      await expect(focused(page)).resolves.toMatchObject({ name: 'Sign in' });

      // A mouse click may focus the button, but browsers do not match :focus-visible for it, so
      // the ring must stay away.
      await page.getByRole('button', { name: 'My account', exact: true }).click();
      await visible(page, screenMarks[4]!);
      expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(false);
    });
  });
});

/** Warnings and errors the page writes to the console while it loads the app. */
async function loadConsole(browser: Browser, size: Size): Promise<string[]> {
  // A fresh context carries no storage or cache from other tests, so this is a first load.
  const context = await browser.newContext({ viewport: size });
  try {
    const page = await context.newPage();
    const said: string[] = [];
    // Both listeners are attached before goto, since messages written earlier than the listener
    // are lost. Uncaught exceptions arrive as pageerror, not as console messages, and need their
    // own handler.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') said.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => said.push(`pageerror: ${e.message}`));
    await page.goto(app.served.url);
    await appShown(page);
    await visible(page, screenMarks[0]!);
    // Leaves a second for warnings that come after the first screen has been drawn.
    await page.waitForTimeout(1000);
    return said;
  } finally {
    await context.close();
  }
}

describe.each(sizes)('loading the app at %s size', (_label, size) => {
  test('writes no warning or error to the console', async () => {
    expect(await loadConsole(app.browser, size)).toEqual([]);
  });
});

describeWhen(authReason, 'Escape while the sign-in form is busy (Auth emulator)', () => {
  test('does nothing until the request has answered, then closes the form', async () => {
    const { context, page } = await openApp(emulated.browser, emulated.served.url, { size: phone });
    try {
      // Holds the sign-in request, so the form stays busy for as long as the test needs.
      let release!: () => void;
      // The promise executor runs at once, so release is assigned before anything can call it; the
      // ! tells the compiler so.
      const held = new Promise<void>((ok) => (release = ok));
      // Registered before the form is submitted, otherwise the request could pass before it is
      // held.
      await context.route(/accounts:signInWithPassword/, async (route) => {
        await held;
        await route.continue();
      });
      await button(page, 'Sign in').first().click();
      await visible(page, 'Welcome to your perspective.');
      await fill(page, 'Email address', 'nobody@example.com');
      await fill(page, 'Password', 'secret12');
      await button(page.getByRole('dialog'), 'Sign in').click();
      await visible(page, 'Please wait…');
      await page.keyboard.press('Escape');
      // Proving that nothing happened needs a pause: a form that closed on Escape would be gone by
      // the two checks that follow.
      await page.waitForTimeout(300);
      await visible(page, 'Please wait…');
      await visible(page, 'Welcome to your perspective.');
      release();
      await visible(page, 'Could not sign in. Check your details and retry.');
      // The same key now closes the form, which shows that the earlier press was ignored because
      // of the pending request.
      await page.keyboard.press('Escape');
      await absent(page, 'Welcome to your perspective.');
    } finally {
      await context.close();
    }
  });
});
