/**
 * One process of the service for tests that need several at once: builds the app with the settings it is given
 * (a JSON argument; the clock stands still at `nowMs`), listens on a free port and tells the parent which.
 * Stops when the parent says so.
 */
import { buildApp } from '../app';
import { readSettings, type ServiceSettings } from '../settings';

type Given = Partial<Omit<ServiceSettings, 'now'>> & { nowMs: number };

async function main() {
  const { nowMs, ...given } = JSON.parse(process.argv[2]!) as Given;
  const settings: ServiceSettings = { ...readSettings({}), ...given, now: () => nowMs };
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.once('message', () => void app.close().then(() => process.exit(0)));
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
}

main().catch((error: unknown) => {
  process.send!({ failed: String(error) }, () => process.exit(1));
});
