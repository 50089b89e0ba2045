// Signing in and out in the journeys that run against the emulators.
import type { Page } from 'playwright-core';

import { absent, button, fill, go, press, visible } from './page';

export const demoBanner = 'Sample experience · All market figures are illustrative.';
export const formHint = 'A private account for your property portfolio.';

let serial = 0;
/** An address no earlier run has used, so that accounts never clash across runs of the emulators. */
export const email = (who: string) => `${who}-${Date.now()}-${serial++}@example.com`;

/** Opens the sign-in form from the demo banner, or from the Account screen when signed in. */
export async function openSignIn(page: Page) {
  const banner = button(page, 'Sign in').first();
  if (await banner.isVisible()) await banner.click();
  else {
    await go(page, 4);
    await press(page, 'Switch account');
  }
  await visible(page, formHint);
}

/** The form's own submit button: the dialog is drawn after the frame, so it is the last one. */
export async function submit(page: Page, name: 'Sign in' | 'Create account') {
  await button(page, name).last().click();
}

export async function signIn(page: Page, address: string, password: string, create = false) {
  await openSignIn(page);
  if (create) await press(page, 'New to Oradel? Create an account');
  await fill(page, 'Email address', address);
  await fill(page, 'Password', password);
  await submit(page, create ? 'Create account' : 'Sign in');
  await absent(page, formHint, 20_000);
  await absent(page, demoBanner);
}
