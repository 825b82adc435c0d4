import cluster from 'node:cluster';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { BackgroundCheckpoints } from './db/checkpoints';
import { databaseFile } from './db/database';
import { DatabaseUnavailable } from './db/postgres';
import { phonesOffNotice } from './push/phones';
import {
  developmentAuthorityFile,
  makeDevelopmentCertificate,
  networkAddresses,
} from './http/development-certificate';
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

const loopback = ['127.0.0.1', '::1', 'localhost'];
const everyAddress = ['0.0.0.0', '::'];

/** Where the data is kept, without what a database address may hold beside its host and name (a password). */
function storeName(settings: ServiceSettings): string {
  if (!settings.databaseUrl) return `SQLite (${path.relative('.', databaseFile(settings.dataDir))})`;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL (${url.pathname.slice(1) || 'postgres'} on ${url.host})`;
}

/**
 * The address to open, and the store in use. Listening on every address, it names the machine's address on
 * its network, the one a phone beside it can open.
 */
function runningLines(settings: ServiceSettings, port: number): string {
  const host = loopback.includes(settings.host)
    ? 'localhost'
    : everyAddress.includes(settings.host)
      ? (networkAddresses()[0] ?? 'localhost')
      : settings.host;
  const address = `${settings.https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const lines = [`Huddlo is running at ${address} on ${storeName(settings)}`];
  if (settings.https) {
    lines.push(
      `The certificate is signed by this machine's development authority, ${path.resolve(developmentAuthorityFile(settings.dataDir))}:`,
      'trust that file once on each phone or browser (see README.md, "On a phone"), or accept the browser’s warning.',
    );
  }
  return lines.join('\n');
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
  if (settings.https) await makeDevelopmentCertificate(settings.dataDir, settings.httpsNames);
  if (settings.workers > 1) {
    // the tables are created (or migrated) and seeded once, before any worker opens them
    await prepareStore(settings);
    await startBackgroundCheckpoints(settings);
    const port = await superviseWorkers(settings.workers);
    console.log(runningLines(settings, port));
    if (!settings.firebaseServiceAccountFile) console.log(phonesOffNotice);
    return;
  }

  const { app, port } = await listen(settings);
  closeOnSignals(app, await startBackgroundCheckpoints(settings));
  console.log(runningLines(settings, port));
  if (!settings.firebaseServiceAccountFile) console.log(phonesOffNotice);
}

main().catch((error: unknown) => {
  const reason = startFailure(error);
  if (reason !== undefined) console.error(reason);
  else console.error('Huddlo could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
