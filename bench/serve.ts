// The reference server as the benches run it: the app of server/app.ts on
// PORT, with the demo content and DB, and the writes per address lifted when
// BENCH_WRITES is set (to measure the work of a post, not the refusals); DIST
// names another build of the app to serve, COMPRESS_MIN_BYTES as the server's.
import { resolve } from 'node:path';
import { buildApp } from '../server/app';
import { limitsFromEnv } from '../server/limits';

const port = Number(process.env.PORT);
const writes = Number(process.env.BENCH_WRITES ?? 0);
const app = buildApp({
  db: process.env.DB ?? ':memory:',
  content: resolve(import.meta.dirname, '../server/demo'),
  publicUrl: `http://127.0.0.1:${port}`,
  // DIST: another build of the app than dist/.
  ...(process.env.DIST ? { dist: process.env.DIST } : {}),
  ...(process.env.COMPRESS_MIN_BYTES ? { compressMinBytes: Number(process.env.COMPRESS_MIN_BYTES) } : {}),
  ...(writes > 0 ? { writeLimit: { max: writes, timeWindow: 60_000 } } : {}),
  limits: limitsFromEnv(process.env),
  log: () => {},
});
await app.listen({ port, host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
