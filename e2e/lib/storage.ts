// Reading the app's device storage (AsyncStorage on web is localStorage, each value as JSON text).
import type { Page } from 'playwright-core';

/** The device text under `key` (AsyncStorage keeps it as a JSON string literal), or null. */
export async function deviceText(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as string);
}

export async function deviceList(page: Page, key: string): Promise<string[] | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as string[]);
}

/** Waits until the device text under `key` satisfies `test`, and returns it. */
export async function waitForDeviceText(
  page: Page,
  key: string,
  test: (t: string) => boolean,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await deviceText(page, key);
    if (last !== null && test(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`device text ${key} never matched; last: ${last}`);
}
