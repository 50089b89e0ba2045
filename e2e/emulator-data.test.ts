// The emulators' data folder that run-web.sh keeps between runs: what one run saved, the next one finds,
// and a save that fails says so and leaves the last copy whole. Drives scripts/emulators.sh itself with an
// output folder of its own, on the emulator ports while no other emulators use them:
//   npm run test:emulator-data    (scripts/test-all.sh runs it after the journeys)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './lib/app';
import { freePort } from './lib/server';
import { describeWhen } from './lib/skips';

const script = join(root, 'scripts/emulators.sh');
/**
 * Asked once while the file loads, because describeWhen needs the answer before any test runs.
 * Anything but exit status 0 counts as no emulator, including the null status of a bash that could
 * not be started.
 */
const hasFirestore = spawnSync('bash', [script, 'has-firestore']).status === 0;
const project = 'demo-oradel';

/**
 * These four get their real values in beforeAll. The helpers below read them when they are called,
 * so none of the helpers may be called while the file is still loading.
 */
let work = '';
let env = process.env;
let auth = '';
let firestore = '';

/**
 * Blocks this process until the script exits, so no timer or promise of a test moves on meanwhile.
 * The output is all of stdout followed by all of stderr, not the order in which the lines were
 * printed, which is why the tests look for phrases in it and not for positions. The status is null
 * if a signal ended the script.
 */
function emulators(...args: string[]): { status: number | null; output: string } {
  const run = spawnSync('bash', [script, ...args], { env, encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/**
 * A function and not a constant, because `work` is set only in beforeAll.
 */
const data = () => join(work, 'data');

/** Whether something listens on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    // An error of any kind resolves to false, so the promise does not reject and can be polled by
    // `eventually` as it is.
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

/** Polls `check` every 200 ms until it holds, failing after `ms`. */
async function eventually(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  // The deadline is looked at only after a check that failed, so `check` runs at least once and
  // the wait can run over `ms` by one check and one pause. A check that throws ends the polling at
  // once with its own error.
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Runs `body` with the emulators up (with the data folder unless `keep` is false); the stop's output. */
async function run(body: () => Promise<void>, keep = true, folder = data()): Promise<string> {
  const started = emulators('start', ...(keep ? ['--data', folder] : []));
  // A start that failed throws before the try block, with the script's output as the reason. A
  // test that expects a refused start therefore calls `emulators` directly.
  if (started.status !== 0) throw new Error(`emulators.sh start failed:\n${started.output}`);
  try {
    await body();
  } catch (e) {
    // The last 15 lines of each log are printed here because afterAll deletes the folder they are
    // in.
    for (const log of ['auth-emulator.log', 'firestore-emulator.log']) {
      const lines = readFileSync(join(work, 'out', log), 'utf8')
        .trim()
        .split('\n');
      console.log(`${log}, last lines:\n${lines.slice(-15).join('\n')}`);
    }
    // Frees the ports for the next test before the error of the body goes on to fail this one.
    emulators('stop');
    throw e;
  }
  // The stop is what saves the data, so its output holds the messages the tests assert on. Its
  // exit status is not looked at here.
  return emulators('stop').output;
}

/**
 * One request on a connection of its own: the emulators restart between the calls, and a kept-alive
 * connection to the stopped one would fail as "other side closed".
 */
function call(
  url: string,
  init: { method?: string; body?: string } = {},
): Promise<{ status: number; body: any }> {
  // The Firestore emulator lets this token past the rules; the Auth calls go without.
  const owner: Record<string, string> = url.startsWith(firestore) ? { Authorization: 'Bearer owner' } : {};
  return new Promise((ok, fail) => {
    const req = request(url, {
      method: init.method ?? 'GET',
      agent: false,
      headers: { 'Content-Type': 'application/json', ...owner },
    });
    // Every HTTP status resolves, since the tests assert on 400 and 404 as much as on 200. A
    // connection that fails rejects instead. An empty body becomes null, because JSON.parse would
    // throw on it.
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

/**
 * Uses the same fixed password as `signIn`, so the e-mail alone tells the accounts apart: a later
 * 200 from `signIn` means the account was loaded, a 400 that it was not.
 */
const signUp = (email: string) =>
  call(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'password-1', returnSecureToken: true }),
  });
const signIn = (email: string) =>
  call(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'password-1', returnSecureToken: true }),
  });
/**
 * The user u1 is fixed and is none of the accounts signed up here. The owner token that `call`
 * adds is what lets these documents be written and read without a sign-in.
 */
const doc = (id: string) =>
  `${firestore}/v1/projects/${project}/databases/(default)/documents/users/u1/properties/${id}`;
/**
 * Size is a whole number on purpose: 1040 sent as a double must not come back as the integer 1040.
 * Firestore's REST form carries integers as strings, hence '2'.
 */
const fields = {
  name: { stringValue: 'Creek view' },
  size: { doubleValue: 1040 },
  bedrooms: { integerValue: '2' },
};
/**
 * PATCH creates the document if it is missing and replaces it if it is there, so a test needs no
 * separate create call.
 */
const put = (id: string) => call(doc(id), { method: 'PATCH', body: JSON.stringify({ fields }) });

describeWhen(
  hasFirestore ? null : 'no Firestore emulator on this machine',
  'emulator data kept between runs',
  () => {
    beforeAll(async () => {
      work = mkdtempSync(join(tmpdir(), 'oradel-emulator-data-'));
      // The test command's ports, run once its own emulators have stopped (see scripts/test-all.sh).
      const authPort = Number(process.env.ORADEL_AUTH_PORT ?? 9199);
      const firestorePort = Number(process.env.ORADEL_FIRESTORE_PORT ?? 8181);
      auth = `http://127.0.0.1:${authPort}`;
      firestore = `http://127.0.0.1:${firestorePort}`;
      // Replaces the environment that `emulators` reads at each call. The ports go back in as text
      // so that the script and the URLs above agree, and the output folder keeps logs and pid
      // files inside `work`.
      env = {
        ...process.env,
        ORADEL_AUTH_PORT: String(authPort),
        ORADEL_FIRESTORE_PORT: String(firestorePort),
        ORADEL_EMULATOR_OUT: join(work, 'out'),
      };
    });
    afterAll(() => {
      // The stop comes first, so that emulators left over by a failed test are not still using the
      // folder when it is deleted.
      emulators('stop');
      rmSync(work, { recursive: true, force: true });
    });

    test('an account and a document saved on stop are there after the next start, number kinds kept', async () => {
      const stopped = await run(async () => {
        expect((await signUp('keeper@example.com')).status).toBe(200);
        expect((await put('p1')).status).toBe(200);
      });
      // Checked before the second start, so that a failed save is not mistaken for a failed load.
      expect(stopped).toContain('accounts and documents saved in');

      await run(async () => {
        // Signing in needs the password as well as the e-mail, so a 200 shows that both came back.
        expect((await signIn('keeper@example.com')).status).toBe(200);
        const read = await call(doc('p1'));
        expect(read.status).toBe(200);
        // Compares the typed values: a size returned as an integerValue of '1040' would fail here,
        // though the number is the same.
        expect(read.body.fields).toEqual(fields);
      });
    }, 90_000);

    test('a Firestore save that fails is reported and the last saved copy stays', async () => {
      const stopped = await run(async () => {
        expect((await put('p2')).status).toBe(200);
        // The emulator dies under the run: nothing can answer the export.
        const pids = join(work, 'out', `emulators-${env.ORADEL_AUTH_PORT}`);
        // A negative number signals the whole process group, so the children of the recorded
        // process die with it. SIGKILL cannot be caught, so no shutdown work runs.
        process.kill(-Number(readFileSync(join(pids, 'firestore-emulator.pid'), 'utf8')), 'SIGKILL');
      });
      expect(stopped).toContain('could not save the Firestore data');
      expect(stopped).toContain('not everything was saved');
      // A save that did only half its work must not also print the line of a full one.
      expect(stopped).not.toContain('accounts and documents saved in');

      // p1 comes from the copy saved by the test before. p2 was written only in the run whose save
      // failed, so it must be gone, while the accounts still load.
      await run(async () => {
        expect((await call(doc('p1'))).status).toBe(200);
        expect((await call(doc('p2'))).status).toBe(404);
        expect((await signIn('keeper@example.com')).status).toBe(200);
      });
    }, 90_000);

    test('a save cut short between its two moves loses nothing', async () => {
      // The moment between moving the last copy aside and moving the new one in.
      renameSync(join(data(), 'firestore'), join(data(), 'firestore.old'));
      // Only firestore.old is on the disk when this run starts, so finding p1 shows that the start
      // falls back to the copy moved aside.
      const stopped = await run(async () => {
        expect((await call(doc('p1'))).status).toBe(200);
      });
      expect(stopped).toContain('accounts and documents saved in');
      expect(existsSync(join(data(), 'firestore.old'))).toBe(false);
      // With firestore.old gone, p1 can now come only from the copy that the last stop put in its
      // place.
      await run(async () => {
        expect((await call(doc('p1'))).status).toBe(200);
      });
    }, 90_000);

    test('emulators started without the folder neither load nor change it', async () => {
      const accounts = join(data(), 'auth/auth_export/accounts.json');
      const before = readFileSync(accounts, 'utf8');
      await run(async () => {
        expect((await signIn('keeper@example.com')).status).toBe(400);
        // Gives this run a change of its own, so that a save by mistake would alter the file
        // compared below.
        expect((await signUp('passer@example.com')).status).toBe(200);
        expect((await call(doc('p1'))).status).toBe(404);
      }, false);
      expect(readFileSync(accounts, 'utf8')).toBe(before);
    }, 90_000);

    test('a folder start cannot import is refused, naming the file, and left as it is', async () => {
      const accounts = join(data(), 'auth/auth_export/accounts.json');
      const good = readFileSync(accounts, 'utf8');
      // Cuts the JSON after 20 characters, which leaves a file that exists but cannot be parsed.
      writeFileSync(accounts, good.slice(0, 20));
      try {
        const started = emulators('start', '--data', data());
        expect(started.status).not.toBe(0);
        expect(started.output).toContain(`cannot import ${data()}: ${accounts} is missing or unreadable`);
        // A refused start must leave no Auth emulator running, or the next test would find its
        // port taken.
        expect(await listening(Number(env.ORADEL_AUTH_PORT))).toBe(false);
        expect(readFileSync(accounts, 'utf8')).toBe(good.slice(0, 20));
      } finally {
        // Put back even if an assertion failed, because the tests that follow load this folder.
        writeFileSync(accounts, good);
      }
    }, 90_000);

    test('an Auth save that fails is reported and the last saved copy stays', async () => {
      const stopped = await run(async () => {
        expect((await signUp('lost@example.com')).status).toBe(200);
        // The Auth emulator dies under the run: it writes no export on exit.
        const pids = join(work, 'out', `emulators-${env.ORADEL_AUTH_PORT}`);
        process.kill(-Number(readFileSync(join(pids, 'auth-emulator.pid'), 'utf8')), 'SIGKILL');
      });
      expect(stopped).toContain('could not save the accounts');
      expect(stopped).toContain('not everything was saved');
      await run(async () => {
        expect((await signIn('keeper@example.com')).status).toBe(200);
        expect((await signIn('lost@example.com')).status).toBe(400);
      });
    }, 90_000);

    test('emulators whose run was killed outright save and stop, and a start meanwhile names the stop command', async () => {
      // A sleeping process stands in for the run that owns the emulators. It can be killed without
      // touching them, so whatever stops them afterwards is their own reaction to the owner's end.
      const owner = spawn('sleep', ['600'], { stdio: 'ignore' });
      // Started directly and not through `run`, which would stop the emulators itself.
      const started = emulators('start', '--data', data(), '--owner', String(owner.pid));
      expect(started.status).toBe(0);
      expect((await signUp('watched@example.com')).status).toBe(200);
      // A second start on the same ports, while the first run's emulators still hold them.
      const again = emulators('start', '--data', data());
      expect(again.status).not.toBe(0);
      expect(again.output).toContain('the emulators of an earlier run still hold port(s)');
      expect(again.output).toContain(`ORADEL_AUTH_PORT=${env.ORADEL_AUTH_PORT}`);
      expect(again.output).toContain('bash scripts/emulators.sh stop');
      owner.kill('SIGKILL');
      const port = Number(env.ORADEL_AUTH_PORT);
      await eventually(async () => !(await listening(port)), 40_000, 'the Auth emulator stops');
      // A closed port does not yet mean a finished save. The `data` entry beside the pid files has
      // to go as well before the next start may read the folder.
      await eventually(
        async () => !existsSync(join(work, 'out', `emulators-${port}`, 'data')),
        10_000,
        'the save ends',
      );
      await run(async () => {
        expect((await signIn('watched@example.com')).status).toBe(200);
      });
    }, 120_000);

    test('a save onto a full disk is reported, the last copy stays, and the next start has it', async () => {
      const full = join(work, 'full');
      mkdirSync(full);
      // Where the mount is refused the test returns early, so it passes with a line in the log and
      // does not show as skipped.
      if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=48k', 'tmpfs', full]).status !== 0) {
        console.log('skipped: a small disk cannot be mounted here (mount -t tmpfs needs root)');
        return;
      }
      try {
        const first = await run(
          async () => {
            expect((await signUp('first@example.com')).status).toBe(200);
            expect((await put('p1')).status).toBe(200);
          },
          true,
          full,
        );
        expect(first).toContain('accounts and documents saved in');
        // The disk fills up while the next run goes on.
        const filler = join(full, 'filler');
        try {
          // 64 KiB cannot fit on a disk of 48 KiB, so this write runs out of room however little
          // the first save took.
          writeFileSync(filler, Buffer.alloc(64 * 1024));
        } catch {
          // Written up to the last byte there was room for.
        }
        const second = await run(
          async () => {
            expect((await signUp('second@example.com')).status).toBe(200);
            expect((await put('p2')).status).toBe(200);
          },
          true,
          full,
        );
        expect(second).toContain('not everything was saved');
        expect(second).not.toContain('accounts and documents saved in');
        // Makes room again, because the next run saves to the same disk when it stops.
        rmSync(filler);
        await run(
          async () => {
            expect((await signIn('first@example.com')).status).toBe(200);
            expect((await call(doc('p1'))).status).toBe(200);
            expect((await signIn('second@example.com')).status).toBe(400);
          },
          true,
          full,
        );
      } finally {
        // Unmounted on every path, since afterAll could not remove `work` with a disk still
        // mounted inside it.
        spawnSync('umount', [full]);
      }
    }, 150_000);

    test('a run of the whole app killed outright takes its server and emulators with it, saving first', async () => {
      const port = await freePort();
      const folder = join(work, 'run-web');
      // Started with spawn and not spawnSync, because the test has to go on while the app is being
      // served. It gets a data folder of its own, which does not exist yet.
      const runWeb = spawn('bash', [join(root, 'scripts/run-web.sh')], {
        env: { ...env, PORT: String(port), ORADEL_EMULATOR_DATA: folder },
        stdio: 'ignore',
      });
      try {
        await eventually(() => listening(port), 150_000, 'run-web.sh serves the app');
        expect((await signUp('served@example.com')).status).toBe(200);
      } finally {
        // Killed in finally, so a server that did not come up in time is not left behind either.
        runWeb.kill('SIGKILL');
      }
      await eventually(async () => !(await listening(port)), 10_000, 'the server ends with the run');
      await eventually(
        async () => !(await listening(Number(env.ORADEL_AUTH_PORT))),
        40_000,
        'the emulators end with the run',
      );
      // The folder was new for this run, so the file can only come from the save made after the
      // kill.
      await eventually(
        async () => existsSync(join(folder, 'auth/auth_export/accounts.json')),
        10_000,
        'saved',
      );
      expect(readFileSync(join(folder, 'auth/auth_export/accounts.json'), 'utf8')).toContain(
        'served@example.com',
      );
    }, 240_000);
  },
);
