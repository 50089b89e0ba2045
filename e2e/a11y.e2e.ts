// Accessibility of the demo at phone and tablet size: axe-core on every destination, the scenario page and
// the dialogs, and what axe cannot see: one level-1 heading per destination, the landmarks, the tab
// lists' keys, where focus goes as the scenario page opens and closes, that every tab stop is a named
// control, and the press areas of the small controls.
import type { Page } from 'playwright-core';

import {
  absent,
  axeSummary,
  button,
  demoDist,
  go,
  openApp,
  press,
  pressAreaFaults,
  screenMarks,
  shot,
  sizes,
  tab,
  visible,
  servedApp,
  tablet,
  type Size,
} from './harness';

const app = servedApp(demoDist);

/**
 * The order matters: a slug's index is passed to go and to screenMarks, so 'explore' at index 2
 * names the shot taken after go(page, 2).
 */
const slugs = ['home', 'portfolio', 'explore', 'forecast', 'account'];

/** Each destination's title, its one level-1 heading. */
const titles = [
  'A clearer view of your investments.',
  'Every property. One clear picture.',
  'Find your kind of opportunity.',
  'The future, with perspective.',
  'Your space. Your perspective.',
];

const scenarioMark = 'POTENTIAL PROPERTY VALUE';

async function withApp(size: Size, body: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openApp(app.browser, app.served.url, { size });
  try {
    await body(page);
  } finally {
    await context.close();
  }
}

const squash = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The headings assistive technology finds on the page, with their levels. */
async function headings(page: Page): Promise<{ level: number; text: string }[]> {
  const found = [];
  for (const level of [1, 2, 3, 4, 5, 6]) {
    for (const t of await page.getByRole('heading', { level }).allTextContents()) {
      found.push({ level, text: squash(t) });
    }
  }
  return found;
}

/** What has the keyboard's focus: its role (or tag) and accessible name as the page spells them. */
function focused(page: Page): Promise<{ role: string; name: string; tabIndex: number } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? (document.getElementById(labelled)?.textContent ?? '') : null) ??
      (el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? el.placeholder) : null) ??
      el.textContent ??
      '';
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: name.replace(/\s+/g, ' ').trim(),
      tabIndex: el.tabIndex,
    };
  });
}

async function openScenarioPage(page: Page): Promise<void> {
  await go(page, 1);
  await button(page, 'Explore a scenario').first().click();
  await visible(page, scenarioMark);
}

describe.each(sizes)('demo at %s size', (name, size) => {
  test('every destination and the scenario page have no serious, critical or landmark axe finding', async () => {
    await withApp(size, async (page) => {
      const findings: string[] = [];
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        await shot(page, `${slug}-demo-${name}`);
        findings.push(...(await axeSummary(page, `${slug} demo ${name}`)));
      }
      await openScenarioPage(page);
      await shot(page, `scenario-page-demo-${name}`);
      findings.push(...(await axeSummary(page, `scenario page demo ${name}`)));
      expect(findings).toEqual([]);
    });
  });

  test('the sign-in form, the property form and the insights dialog have no serious or critical finding', async () => {
    await withApp(size, async (page) => {
      const findings: string[] = [];
      await button(page, 'Sign in').first().click();
      await visible(page, 'Welcome to your perspective.');
      await shot(page, `sign-in-form-demo-${name}`);
      findings.push(...(await axeSummary(page, `sign-in form demo ${name}`)));
      await press(page, 'Close sign in');
      await absent(page, 'Welcome to your perspective.');

      await press(page, 'Add property');
      await visible(page, 'Add a property');
      await shot(page, `property-form-demo-${name}`);
      findings.push(...(await axeSummary(page, `property form demo ${name}`)));
      await press(page, 'Close property form');
      await absent(page, 'Add a property');

      await go(page, 2);
      await button(page, 'About these insights').first().click();
      await visible(page, 'Got it');
      await shot(page, `insights-dialog-demo-${name}`);
      findings.push(...(await axeSummary(page, `insights dialog demo ${name}`)));
      expect(findings).toEqual([]);
    });
  });

  test('each destination has one level-1 heading, its title, cards at level 2, and the three landmarks', async () => {
    await withApp(size, async (page) => {
      for (const [i, title] of titles.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        const found = await headings(page);
        expect([slugs[i], found.filter((h) => h.level === 1)]).toEqual([
          slugs[i],
          [{ level: 1, text: title }],
        ]);
        expect(found.every((h) => h.level <= 2)).toBe(true);
        for (const role of ['main', 'banner', 'navigation'] as const) {
          expect([slugs[i], role, await page.getByRole(role).count()]).toEqual([slugs[i], role, 1]);
        }
      }
      // Cards are headed at level 2 under the title.
      await go(page, 0);
      // Home's lower cards come in the pass after its figures.
      await visible(page, 'A little perspective');
      expect(await headings(page)).toEqual(
        expect.arrayContaining([
          { level: 2, text: 'Your portfolio mix' },
          { level: 2, text: 'A little perspective' },
        ]),
      );
      // On the scenario page the app bar holds the page's level-1 heading; the calculator's title and
      // cards stand under it.
      await openScenarioPage(page);
      const onPage = await headings(page);
      expect(onPage.filter((h) => h.level === 1)).toEqual([{ level: 1, text: 'Marina residence' }]);
      expect(onPage).toEqual(
        expect.arrayContaining([
          { level: 2, text: 'The future, with perspective.' },
          { level: 2, text: 'Make it your scenario' },
        ]),
      );
      expect(await page.getByRole('main').count()).toBe(1);
      expect(await page.getByRole('banner').count()).toBe(1);
    });
  });

  test('the tab list is one tab stop, moved along with the arrow keys, Home and End', async () => {
    const [next, previous] = size === tablet ? ['ArrowDown', 'ArrowUp'] : ['ArrowRight', 'ArrowLeft'];
    await withApp(size, async (page) => {
      const stops = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
            .filter((t) => t.getClientRects().length > 0)
            .map((t) => [t.getAttribute('aria-selected'), t.tabIndex]),
        );
      // Only the selected tab is in the tab order.
      expect(await stops()).toEqual([['true', 0], ...Array(4).fill(['false', -1])]);
      await tab(page, 0).focus();
      await page.keyboard.press(next);
      await visible(page, screenMarks[1]!);
      expect(await focused(page)).toMatchObject({ role: 'tab', tabIndex: 0 });
      expect(await tab(page, 1).getAttribute('aria-selected')).toBe('true');
      expect(await stops()).toEqual([['false', -1], ['true', 0], ...Array(3).fill(['false', -1])]);
      await page.keyboard.press('End');
      await visible(page, screenMarks[4]!);
      expect(await tab(page, 4).evaluate((t) => t === document.activeElement)).toBe(true);
      // Past the last, the next arrow comes round to the first, and back again.
      await page.keyboard.press(next);
      await visible(page, screenMarks[0]!);
      await page.keyboard.press(previous);
      await visible(page, screenMarks[4]!);
      await page.keyboard.press('Home');
      await visible(page, screenMarks[0]!);
      expect(await tab(page, 0).evaluate((t) => t === document.activeElement)).toBe(true);
      // The Tab key leaves the list at once, whichever way.
      for (const key of ['Tab', 'Shift+Tab']) {
        await tab(page, 0).focus();
        await page.keyboard.press(key);
        expect((await focused(page))?.role).not.toBe('tab');
      }
    });
  });

  test('opening the scenario page focuses its heading, and leaving it the destination’s', async () => {
    await withApp(size, async (page) => {
      await go(page, 1);
      const opener = button(page, 'Explore a scenario').nth(1);
      await opener.focus();
      await page.keyboard.press('Enter');
      await visible(page, scenarioMark);
      expect(await focused(page)).toMatchObject({ role: 'heading', name: 'The community apartment' });
      // The heading is reached by focus only, never by the Tab key.
      expect((await focused(page))?.tabIndex).toBe(-1);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toMatchObject({ name: 'Back' });
      await page.keyboard.press('Enter');
      await visible(page, screenMarks[1]!);
      expect(await focused(page)).toMatchObject({ role: 'heading', name: titles[1] });
    });
  });

  test('every tab stop of every destination is one named control', async () => {
    await withApp(size, async (page) => {
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        await tab(page, i).focus();
        const seen: { role: string; name: string }[] = [];
        // Round the page once, from the selected tab back to it.
        for (let n = 0; n < 60; n++) {
          await page.keyboard.press('Tab');
          const stop = await focused(page);
          if (stop === null) continue;
          if (stop.role === 'tab') break;
          seen.push({ role: stop.role, name: stop.name });
        }
        const unnamed = seen.filter((s) => s.name === '' || s.role === 'div');
        expect([slug, unnamed]).toEqual([slug, []]);
        if (slug === 'portfolio') {
          // The card's edit button is one stop, with its name.
          expect(seen.filter((s) => s.name === 'Edit Marina residence')).toEqual([
            { role: 'button', name: 'Edit Marina residence' },
          ]);
          expect(seen.filter((s) => s.name === '')).toEqual([]);
        }
      }
    });
  });

  test('icon buttons, chips, the watch buttons and the mortgage switch press over 48 × 48', async () => {
    await withApp(size, async (page) => {
      const faults: string[] = [];
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        if (slug === 'forecast') {
          // The loan's chips and the rate field show once the mortgage is on.
          await page.getByRole('switch', { name: 'Finance with a mortgage' }).click();
          await visible(page, 'Mortgage term');
        }
        faults.push(...(await pressAreaFaults(page)).map((f) => `${slug}: ${f}`));
      }
      await openScenarioPage(page);
      faults.push(...(await pressAreaFaults(page)).map((f) => `scenario page: ${f}`));
      await page.goBack();
      await visible(page, screenMarks[1]!);
      await button(page, 'Sign in').first().click();
      await visible(page, 'Welcome to your perspective.');
      faults.push(...(await pressAreaFaults(page, '[role="dialog"]')).map((f) => `sign-in form: ${f}`));
      expect(faults).toEqual([]);
    });
  });
});
