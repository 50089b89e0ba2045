// Serves a web export on loopback until stopped.
// Usage: node scripts/serve.mjs <dir> [port]
import { resolve } from 'node:path';

import { serveDir } from './lib/static-server.mjs';

const dir = resolve(process.argv[2] ?? 'dist/web');
const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);

serveDir(dir, port).then(
  ({ url }) => console.log(`Serving ${dir} on ${url}`),
  (e) => {
    console.error(`serve: cannot listen on 127.0.0.1:${port}: ${e.code ?? e.message}`);
    process.exit(1);
  },
);
