// Accessibility (axe-core) and screenshots of every destination and dialog in the demo.

import {
  absent,
  axeSummary,
  button,
  demoDist,
  go,
  openApp,
  press,
  screenMarks,
  shot,
  sizes,
  visible,
  servedApp,
} from './harness';

const app = servedApp(demoDist);

/**
 * The order matters: a slug's index is passed to go and to screenMarks, so 'explore' at index 2
 * names the shot taken after go(page, 2).
 */
const slugs = ['home', 'portfolio', 'explore', 'forecast', 'account'];

describe.each(sizes)('demo at %s size', (name, size) => {
  test('every destination has no serious or critical axe finding', async () => {
    const { context, page } = await openApp(app.browser, app.served.url, { size });
    try {
      // Findings pile up over the whole loop and are compared once after it, so one failure lists
      // the trouble on all five screens instead of stopping at the first.
      const findings: string[] = [];
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        // The screen's own mark must show first, or the shot and the scan could catch the screen
        // being left.
        await visible(page, screenMarks[i]!);
        await shot(page, `${slug}-demo-${name}`);
        findings.push(...(await axeSummary(page, `${slug} demo ${name}`)));
      }
      expect(findings).toEqual([]);
    } finally {
      // Closing in finally frees the browser context even when a wait or an expect throws.
      await context.close();
    }
  });

  test('the sign-in form, the property form and the insights dialog have no serious or critical finding', async () => {
    const { context, page } = await openApp(app.browser, app.served.url, { size });
    try {
      const findings: string[] = [];
      await button(page, 'Sign in').first().click();
      await visible(page, 'Welcome to your perspective.');
      await shot(page, `sign-in-form-demo-${name}`);
      findings.push(...(await axeSummary(page, `sign-in form demo ${name}`)));
      await press(page, 'Close sign in');
      // The next press needs the form gone, since an open dialog could still cover the button
      // behind it.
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
    } finally {
      await context.close();
    }
  });
});
