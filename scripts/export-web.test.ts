// The web build reads exactly the settings of its mode: a build for a real backend refuses an emulator
// address, and a settings file left in the folder gets into no build.
import { spawnSync } from 'child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/export-web.sh');
/**
 * Dropping every inherited EXPO_PUBLIC_ variable keeps the developer's shell from deciding a
 * result: each run sees just the settings its test adds.
 */
const clean = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
) as NodeJS.ProcessEnv;

describe('export-web.sh', () => {
  test.each(['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL'])(
    'refuses a build for a real backend with %s, before building anything',
    (name) => {
      const out = mkdtempSync(path.join(tmpdir(), 'oradel-refused-'));
      // Key and project id are both given, so the emulator address is the one setting left to
      // object to; the computed `[name]` sets a different one per case.
      const run = spawnSync('bash', [script, 'settings', '--output-dir', out], {
        env: {
          ...clean,
          EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'oradel-prod',
          [name]: 'http://127.0.0.1:9199',
        },
        encoding: 'utf8',
      });
      expect(run.status).toBe(2);
      expect(run.stderr).toContain(`a build for a real backend takes no emulator address (${name} is set)`);
      // mkdtempSync made the folder empty, so an empty listing shows the script stopped before
      // writing output there.
      expect(readdirSync(out)).toEqual([]);
      rmSync(out, { recursive: true, force: true });
    },
  );

  // Checked while the tests are being collected, before either of them runs.
  const local = path.join(root, '.env.local');
  // Never over a developer's own file.
  (existsSync(local) ? test.skip : test)(
    'leaves the settings of a .env.local out of a demo build',
    () => {
      const out = mkdtempSync(path.join(tmpdir(), 'oradel-dotenv-'));
      writeFileSync(
        local,
        'EXPO_PUBLIC_FIREBASE_API_KEY=leaked-key-from-env-file\nEXPO_PUBLIC_FIREBASE_PROJECT_ID=leaked-project\n',
      );
      try {
        // `clean` holds neither setting, so either marker text in the output could have come only
        // from the file just written.
        const run = spawnSync('bash', [script, 'demo', '--output-dir', out], {
          env: clean,
          encoding: 'utf8',
        });
        expect(run.status).toBe(0);
        const js = path.join(out, '_expo/static/js/web');
        // Joins every script, since a setting may be inlined into whichever chunk reads it.
        const code = readdirSync(js)
          .map((f) => readFileSync(path.join(js, f), 'utf8'))
          .join('\n');
        expect(code).not.toContain('leaked-key-from-env-file');
        expect(code).not.toContain('leaked-project');
      } finally {
        // Runs after a failed expectation too: a leftover file would make the next run skip this
        // test.
        rmSync(local, { force: true });
        rmSync(out, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
