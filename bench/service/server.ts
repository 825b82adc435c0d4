/**
 * The service as the benchmark runs it: its own process (so the phones' work does not slow it down),
 * a fresh data folder, one development identity per simulated phone. Prints its port, stops on SIGTERM.
 */
import { buildApp } from '../../server/src/app';
import { readSettings } from '../../server/src/settings';
import { phoneIdentity } from './phones';

async function serve() {
  const [phones, dataDir] = [Number(process.argv[2]), process.argv[3]];
  if (!Number.isInteger(phones) || phones < 1 || !dataDir)
    throw new Error('usage: server.ts <phones> <data dir>');
  const app = await buildApp({
    ...readSettings({}),
    dataDir,
    demo: false,
    logging: false,
    signInLimitPerMinute: 1_000_000, // every simulated phone signs in from this one address
    developmentIdentities: Array.from({ length: phones }, (_, i) => phoneIdentity(i)),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
