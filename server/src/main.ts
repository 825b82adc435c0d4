import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { BackgroundCheckpoints } from './db/checkpoints';
import { DatabaseUnavailable } from './db/postgres';
import { phonesOffNotice } from './push/phones';
import { readSettings, SettingsError, type ServiceSettings } from './settings';
import { prepareStore, startBackgroundCheckpoints } from './store/open';
import { superviseWorkers, type WorkerReport } from './workers';

/** Why a start failed, in one line meant for the person who started it. */
class StartError extends Error {}

/** The one-line reason of a failed start, when it has one; an unreachable database has one. */
const startFailure = (error: unknown) =>
  error instanceof StartError || error instanceof DatabaseUnavailable ? error.message : undefined;

/** Builds the service and listens on its port; gives the port it got. */
async function listen(settings: ServiceSettings): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartError(
        `Port ${settings.port} is already in use — is Huddlo already running? Set PORT to use another port.`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : settings.port };
}

function runningLine(settings: ServiceSettings, port: number): string {
  const host = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(settings.host) ? 'localhost' : settings.host;
  return `Huddlo is running at http://${host}:${port}`;
}

const closeOnSignals = (app: FastifyInstance, checkpoints?: BackgroundCheckpoints) => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(
      signal,
      () =>
        void app.close().then(async () => {
          await checkpoints?.stop();
          process.exit(0);
        }),
    );
  }
};

/** One worker of several: tells the supervising process how its start went. */
async function serveAsWorker(settings: ServiceSettings): Promise<void> {
  const report = (message: WorkerReport) => process.send!(message);
  try {
    const { app, port } = await listen(settings);
    closeOnSignals(app);
    report({ listening: port });
  } catch (error) {
    report({
      failed: startFailure(error) ?? `Huddlo could not start: ${String(error)}`,
    });
    process.exit(1);
  }
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  if (settings.workers > 1 && cluster.isWorker) return serveAsWorker(settings);
  if (settings.workers > 1) {
    // the tables are created (or migrated) and seeded once, before any worker opens them
    await prepareStore(settings);
    await startBackgroundCheckpoints(settings);
    const port = await superviseWorkers(settings.workers);
    console.log(runningLine(settings, port));
    if (!settings.firebaseServiceAccountFile) console.log(phonesOffNotice);
    return;
  }

  const { app, port } = await listen(settings);
  closeOnSignals(app, await startBackgroundCheckpoints(settings));
  console.log(runningLine(settings, port));
  if (!settings.firebaseServiceAccountFile) console.log(phonesOffNotice);
}

main().catch((error: unknown) => {
  const reason = startFailure(error);
  if (reason !== undefined) console.error(reason);
  else console.error('Huddlo could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
