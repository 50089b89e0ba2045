// Opening the app and finding things on its page: texts, buttons, fields, tabs, the content column.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { newPage } from '../../scripts/lib/browser.mjs';
import { destinations, propertyFormLabels, screenMarks, screenshotDir, type Size } from './app';
import { servedApp } from './server';

export interface OpenOptions {
  size: Size;
  /** Device entries to hold before the first load (texts and text lists), kept across reloads. */
  storage?: Record<string, string | readonly string[]>;
  /**
   * The browser's zoom: 2 draws the page as at 200 %, each CSS pixel two device pixels wide, so a 412-wide
   * phone is 206 CSS pixels wide.
   */
  zoom?: number;
  /** The browser's text size setting: its default font size in pixels (16 unless set). */
  fontSize?: number;
}

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A fresh context (empty device storage) and page on the app. Requests beyond loopback are refused, so a
 * journey can never reach a real service.
 */
export async function openApp(browser: Browser, url: string, options: OpenOptions): Promise<Opened> {
  const zoom = options.zoom ?? 1;
  const size = {
    width: Math.round(options.size.width / zoom),
    height: Math.round(options.size.height / zoom),
  };
  const { context, page } = await newPage(browser, { ...options, size, deviceScaleFactor: zoom });
  if (options.fontSize !== undefined) {
    // What the browser's own text size setting changes: the default size, and with it the root font size.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.fontSize } });
  }
  await page.goto(url);
  await appShown(page);
  return { context, page };
}

/**
 * Runs `body` on a fresh page of the served app (a size, or the full open options), then closes its
 * context whatever happened, so no journey leaks a browser context into the next.
 */
export async function withPage(
  app: { readonly browser: Browser; readonly served: { readonly url: string } },
  open: Size | OpenOptions,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const { context, page } = await openApp(
    app.browser,
    app.served.url,
    'size' in open ? open : { size: open },
  );
  try {
    await body(page);
  } finally {
    await context.close();
  }
}

/**
 * Serves `dist` for the journeys of one file (see servedApp) and returns what runs a body on a fresh page
 * of it (see withPage).
 */
export function servedPages(dist: string, enabled = true) {
  const app = servedApp(dist, enabled);
  return (open: Size | OpenOptions, body: (page: Page) => Promise<void>) => withPage(app, open, body);
}

/** Waits until the frame is drawn (its footer is part of every destination). */
export async function appShown(page: Page): Promise<void> {
  await page
    .getByText('Clarity, always.', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await appShown(page);
}

/** Visible text, leaving out copies hidden from assistive technology (such as fit-to-width measuring copies). */
export const text = (page: Page | Locator, value: string | RegExp): Locator =>
  page
    .getByText(value, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));

export async function visible(page: Page | Locator, value: string | RegExp, timeout = 15_000): Promise<void> {
  await text(page, value).first().waitFor({ state: 'visible', timeout });
}

/** Waits until no visible element shows the text. */
export async function absent(page: Page | Locator, value: string | RegExp, timeout = 15_000): Promise<void> {
  await text(page, value).first().waitFor({ state: 'hidden', timeout });
}

export const button = (page: Page | Locator, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export async function press(page: Page | Locator, name: string | RegExp): Promise<void> {
  await button(page, name).first().click();
}

/** The input labelled `label`: by its accessible name, else the input inside the box that shows the label. */
export function field(page: Page | Locator, label: string): Locator {
  const byName = page.getByLabel(label, { exact: true }).filter({ visible: true });
  const quoted = JSON.stringify(label);
  const byBox = page
    .locator(
      `xpath=//*[normalize-space(text())=${quoted}]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
    )
    .filter({ visible: true });
  return byName.or(byBox).first();
}

export async function fill(page: Page | Locator, label: string, value: string): Promise<void> {
  const input = field(page, label);
  await input.fill(value);
}

/** Types `values` into the property form's fields, in form order. */
export async function fillPropertyForm(page: Page, values: readonly string[]): Promise<void> {
  for (const [i, value] of values.entries()) await fill(page, propertyFormLabels[i]!, value);
}

/**
 * Selects destination `index` through the side bar (wide) or the bottom bar (narrow); both name their
 * tabs by the destination's title.
 */
export async function go(page: Page, index: number): Promise<void> {
  const dest = destinations[index];
  if (!dest) throw new Error(`no destination ${index}`);
  await tab(page, index).click();
  await visible(page, screenMarks[index] ?? '');
}

export function tab(page: Page, index: number): Locator {
  const dest = destinations[index];
  if (!dest) throw new Error(`no destination ${index}`);
  return page
    .getByRole('tab', { name: dest.title, exact: true })
    .or(page.getByRole('tab', { name: dest.tab, exact: true }))
    .filter({ visible: true })
    .first();
}

/** The frame's content column: the largest vertically scrolling box outside dialogs. */
async function markContent(page: Page): Promise<void> {
  await page.evaluate(() => {
    let best: HTMLElement | null = null;
    let area = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.closest('[role="dialog"], [aria-modal="true"]')) continue;
      const a = el.clientWidth * el.clientHeight;
      if (a > area) {
        area = a;
        best = el;
      }
    }
    document.querySelectorAll('[data-e2e-content]').forEach((el) => el.removeAttribute('data-e2e-content'));
    best?.setAttribute('data-e2e-content', '1');
  });
}

export async function contentScroll(page: Page): Promise<{ top: number; max: number }> {
  await markContent(page);
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: -1, max: -1 };
  });
}

export async function scrollContentTo(page: Page, top: number): Promise<number> {
  await markContent(page);
  await page.evaluate((y) => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    if (el) el.scrollTop = y;
  }, top);
  await page.waitForFunction((y) => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    return !!el && Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 2;
  }, top);
  return (await contentScroll(page)).top;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/**
 * The boxes of `locators` once two readings in a row agree: read one after another, boxes taken while the
 * page still lays out (a sign-in's lines arriving, say) would mix two layouts.
 */
export async function settledBoxes(locators: readonly Locator[], timeout = 3_000): Promise<Box[]> {
  const read = async () => {
    const boxes: Box[] = [];
    for (const l of locators) boxes.push(await boxOf(l));
    return boxes;
  };
  const same = (a: Box[], b: Box[]) =>
    a.every((box, i) =>
      (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(box[k] - b[i]![k]) < 0.5),
    );
  const end = Date.now() + timeout;
  let last = await read();
  for (;;) {
    const next = await read();
    if (same(last, next) || Date.now() > end) return next;
    last = next;
  }
}

/** Vertical order of the first visible element of each text. */
export async function topsOf(page: Page | Locator, texts: readonly string[]): Promise<number[]> {
  const tops: number[] = [];
  for (const t of texts) tops.push((await boxOf(text(page, t).first())).y);
  return tops;
}

/** A screenshot after the toolkit's animations settle: test-output/screenshots/<name>-<width>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(500);
  const path = join(screenshotDir, `${name}-${page.viewportSize()?.width ?? 0}.png`);
  await page.screenshot({ path });
  return path;
}
