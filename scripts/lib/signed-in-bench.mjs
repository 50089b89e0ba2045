// @ts-check
// What the start-up benchmark's "returning signed-in user" variant needs: the Firebase emulators (those
// of the calling shell, or a pair it starts and stops), an export built against them, and an account with
// a few properties signed in once in the browser, whose device storage (the signed-in session and the
// portfolio's copy) every round starts from.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const project = 'demo-oradel';
const apiKey = 'demo-api-key';

/** The account's properties: their total is told apart from the demo's sample total (AED 3,020,000). */
const seeded = [
  ['p1000000000000101', 'Alpha flat', 1000000],
  ['p1000000000000102', 'Bay loft', 1200000],
];
export const signedInFigure = 'AED 2,200,000';

/**
 * @param {string} url
 * @param {RequestInit} init
 */
async function call(url, init) {
  const answer = await fetch(url, init);
  const body = await answer.text();
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${answer.status} ${body.slice(0, 200)}`);
  return body ? JSON.parse(body) : null;
}

/**
 * The input labelled `label`, by its accessible name or inside the box that shows the label.
 * @param {import('playwright-core').Page} page
 * @param {string} label
 */
function field(page, label) {
  const box = `xpath=//*[normalize-space(text())=${JSON.stringify(label)}]/ancestor::*[.//input][1]//input`;
  return page.getByLabel(label, { exact: true }).or(page.locator(box)).first();
}

/** @param {string} file */
function readEnv(file) {
  /** @type {Record<string, string>} */
  const env = {};
  for (const m of readFileSync(file, 'utf8').matchAll(/^export (\w+)=(.*)$/gm)) env[m[1]] = m[2];
  return env;
}

/**
 * Emulators for the variant: the calling shell's (ORADEL_AUTH_EMULATOR_URL and
 * ORADEL_FIRESTORE_EMULATOR_URL), else a pair started here on ORADEL_AUTH_PORT / ORADEL_FIRESTORE_PORT
 * (or the defaults) and stopped by `stop`. Null, with the reason, when no Firestore emulator can run.
 * @param {string} root
 * @returns {{ auth: string; firestore: string; stop: () => void } | { skipped: string }}
 */
export function benchEmulators(root) {
  const given = {
    auth: process.env.ORADEL_AUTH_EMULATOR_URL ?? '',
    firestore: process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '',
  };
  if (given.auth && given.firestore) return { ...given, stop: () => {} };
  const script = join(root, 'scripts/emulators.sh');
  if (spawnSync('bash', [script, 'has-firestore']).status !== 0) {
    return { skipped: 'no Firestore emulator on this machine' };
  }
  const started = spawnSync('bash', [script, 'start'], { cwd: root, encoding: 'utf8' });
  if (started.status !== 0) return { skipped: `emulators did not start: ${started.stderr.slice(-200)}` };
  const env = readEnv(join(root, 'test-output/emulators.env'));
  return {
    auth: env.ORADEL_AUTH_EMULATOR_URL ?? '',
    firestore: env.ORADEL_FIRESTORE_EMULATOR_URL ?? '',
    stop: () => void spawnSync('bash', [script, 'stop'], { cwd: root }),
  };
}

/**
 * An export against `emulators`, one per pair of addresses in dist/bench-signed-in-<ports>: built again
 * whenever the sources have changed since (so the variant never times an older build than the demo's),
 * kept as it is otherwise.
 * @param {string} root
 * @param {{ auth: string; firestore: string }} emulators
 */
export function signedInExport(root, emulators) {
  const ports = [emulators.auth, emulators.firestore].map((u) => new URL(u).port).join('-');
  const out = join(root, 'dist', `bench-signed-in-${ports}`);
  const result = spawnSync(
    'bash',
    [join(root, 'scripts/export-web.sh'), 'emulated', '--reuse', '--output-dir', out, '--clear'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        ORADEL_AUTH_EMULATOR_URL: emulators.auth,
        ORADEL_FIRESTORE_EMULATOR_URL: emulators.firestore,
      },
    },
  );
  if (result.status !== 0) throw new Error(`signed-in export failed:\n${result.stderr.slice(-2000)}`);
  return out;
}

/**
 * A new account with the seeded properties, signed in once on `url`; returns the browser storage that a
 * returning user's device holds (the signed-in session and the copy of the portfolio).
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ auth: string; firestore: string }} emulators
 * @param {{ width: number; height: number }} size
 */
export async function returningUserStorage(browser, url, emulators, size) {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'bench-password-1';
  const { localId: uid } = await call(
    `${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const documents = `${emulators.firestore}/v1/projects/${project}/databases/(default)/documents`;
  for (const [id, name, value] of seeded) {
    const fields = {
      name: { stringValue: name },
      area: { stringValue: 'Business Bay' },
      type: { stringValue: 'Apartment' },
      size: { doubleValue: 800 },
      purchasePrice: { doubleValue: 1000000 },
      recordedValue: { doubleValue: value },
      annualRent: { doubleValue: 70000 },
      annualCosts: { doubleValue: 10000 },
      vacancy: { doubleValue: 5 },
      bedrooms: { integerValue: '1' },
      purchaseYear: { integerValue: '2021' },
    };
    await call(`${documents}/users/${uid}/properties/${id}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
  }
  const context = await browser.newContext({ viewport: size });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await page.getByText(signedInFigure, { exact: true }).first().waitFor({ timeout: 30_000 });
    const key = `oradel-cloud-copy-${uid}-v1`;
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, key, { timeout: 15_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}
