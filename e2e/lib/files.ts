// Files the app hands out (downloads) and takes in (the file dialog), and reading a PDF back as text.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { root } from './app';
import { button } from './page';

export interface Downloaded {
  readonly name: string;
  readonly bytes: Buffer;
}

/** Presses the button `name` and returns the file it downloads. */
export async function downloadOf(page: Page, name: string, timeout = 30_000): Promise<Downloaded> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout }),
    button(page, name).first().click(),
  ]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** Presses the button `name` and answers the file dialog it opens with a file of `content`. */
export async function chooseFile(page: Page, name: string, file: string, content: string | Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, name).first().click()]);
  await chooser.setFiles({ name: file, mimeType: 'text/csv', buffer: Buffer.from(content) });
}

/** The text of a PDF, page by page, as Debian's pdftotext (poppler-utils) reads it. */
export function pdfPages(bytes: Buffer, keep?: string): string[] {
  if (spawnSync('pdftotext', ['-v']).error) {
    throw new Error('pdftotext is missing: bash scripts/ensure-deps.sh --browser installs poppler-utils');
  }
  const dir = join(root, 'test-output/pdf');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, keep ?? `read-${process.pid}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
}

/** Today's local date as the app's file names carry it. */
export function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
