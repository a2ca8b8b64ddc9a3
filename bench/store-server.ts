// One publisher server process for the store benchmark: the demo content,
// the store named by DATABASE_URL (and BENCH_SCHEMA) or DB, and no write
// limit per address, so that the load measures the store and not the limit.
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';

const env = process.env;
const port = Number(env.PORT);
const app = buildApp({
  db: env.DB ?? ':memory:',
  databaseUrl: env.DATABASE_URL || undefined,
  dbSchema: env.BENCH_SCHEMA || undefined,
  content: fileURLToPath(new URL('../server/demo', import.meta.url)),
  publicUrl: `http://127.0.0.1:${port}`,
  writeLimit: { max: 1_000_000_000, timeWindow: 60_000 },
});
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
// Ends with the benchmark, should that end first.
process.once('disconnect', () => void app.close().then(() => process.exit(0)));
try {
  await app.listen({ port, host: '127.0.0.1' });
  process.send?.('ready');
} catch (e) {
  console.error(`bench server on port ${port} did not start: ${(e as Error).message}`);
  process.exit(1);
}
