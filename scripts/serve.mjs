// Serves a web export on loopback until stopped.
// Usage: node scripts/serve.mjs <dir> [port] [--owner PID]
// With --owner, it also stops once process PID has ended, so a run killed outright does not leave the
// server holding its port.
import { resolve } from 'node:path';

import { serveDir } from './lib/static-server.mjs';

const args = process.argv.slice(2);
const ownerAt = args.indexOf('--owner');
const owner = ownerAt >= 0 ? Number(args.splice(ownerAt, 2)[1]) : 0;
const dir = resolve(args[0] ?? 'dist/web');
const port = Number(args[1] ?? process.env.PORT ?? 8080);

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};

serveDir(dir, port).then(
  ({ url, stop }) => {
    console.log(`Serving ${dir} on ${url}`);
    if (owner > 0) {
      setInterval(() => {
        if (!alive(owner)) void stop().finally(() => process.exit(0));
      }, 1000).unref();
    }
  },
  (e) => {
    console.error(`serve: cannot listen on 127.0.0.1:${port}: ${e.code ?? e.message}`);
    process.exit(1);
  },
);
