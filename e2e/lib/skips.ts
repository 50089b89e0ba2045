// The emulator settings of the test command, and skipping journeys that need what is not there.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { emulatedDist } from './app';

/** The emulator settings of the test command, when the emulators and their build are there. */
export const emulators = {
  auth: process.env.ORADEL_AUTH_EMULATOR_URL ?? '',
  firestore: process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '',
  project: 'demo-oradel',
  apiKey: 'demo-api-key',
};

export function authSkipReason(): string | null {
  if (!existsSync(join(emulatedDist, 'index.html'))) return 'dist/web-emulated is not built';
  if (!emulators.auth) return 'ORADEL_AUTH_EMULATOR_URL is not set (Auth emulator not running)';
  return null;
}

export function firestoreSkipReason(): string | null {
  return (
    authSkipReason() ??
    (emulators.firestore ? null : 'ORADEL_FIRESTORE_EMULATOR_URL is empty (no Firestore emulator)')
  );
}

/** `describe`, or `describe.skip` with a printed reason, so a missing emulator shows as skipped. */
export function describeWhen(reason: string | null, title: string, body: () => void): void {
  if (reason) {
    console.log(`SKIPPED "${title}": ${reason}`);
    describe.skip(title, body);
  } else {
    describe(title, body);
  }
}
