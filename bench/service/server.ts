/**
 * The service as the benchmark runs it: its own processes (so the phones' work does not slow it down), a fresh
 * data folder, one development identity per simulated phone, one worker or several on the one SQLite file.
 * Prints its port, stops on SIGTERM.
 *
 *   tsx bench/service/server.ts <phones> <data dir> [workers] [--every-report]   (DATABASE_URL set: PostgreSQL)
 *
 * `--every-report` keeps every position report, however soon after the last one (the service keeps one per
 * 10 s): the comparison of the write path.
 */
import cluster from 'node:cluster';
import { buildApp } from '../../server/src/app';
import { readSettings } from '../../server/src/settings';
import { prepareStore, startBackgroundCheckpoints } from '../../server/src/store/open';
import { superviseWorkers } from '../../server/src/workers';
import { phoneIdentity } from './phones';

async function serve() {
  const [phones, dataDir, workers] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4] ?? 1)];
  if (!Number.isInteger(phones) || phones < 1 || !dataDir || !Number.isInteger(workers) || workers < 1)
    throw new Error('usage: server.ts <phones> <data dir> [workers]');
  const settings = {
    ...readSettings({}),
    dataDir,
    demo: false,
    logging: false,
    signInLimitPerMinute: 1_000_000, // every simulated phone signs in from this one address
    databaseUrl: process.env.DATABASE_URL || undefined,
    developmentIdentities: Array.from({ length: phones }, (_, i) => phoneIdentity(i)),
    ...(process.argv.includes('--every-report') ? { positionReportIntervalMs: 0 } : {}),
  };
  if (workers > 1 && cluster.isPrimary) {
    await prepareStore(settings);
    await startBackgroundCheckpoints(settings);
    console.log(`port ${await superviseWorkers(workers)}`);
    return;
  }
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  if (cluster.isPrimary) await startBackgroundCheckpoints(settings);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  if (cluster.isWorker) process.send!({ listening: port });
  else console.log(`port ${port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
