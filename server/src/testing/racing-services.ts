import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { databaseFile } from '../db/database';
import { demoIdentities } from '../demo/neighbourhood';
import type { ServiceSettings } from '../settings';
import { prepareStore } from '../store/open';
import { readSettings } from '../settings';
import { startService, TestClock, testPeople } from './helper';

type Given = Partial<Omit<ServiceSettings, 'now'>>;

/** An answer of the service: its status, headers and JSON body. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export interface Request {
  method: string;
  /** Under `/api/`. */
  path: string;
  headers?: Record<string, string>;
  body?: object;
}

/**
 * Several workers of the service on one store, each sent its own share of requests. On SQLite they are processes
 * on one file (within one process every request runs to its end before the next). On PostgreSQL they are apps
 * in this process, each with its pool, on one fresh database: their statements interleave far more tightly than
 * those of processes would.
 */
export interface RacingServices {
  readonly count: number;
  send(via: number, request: Request): Promise<Answer>;
  /** Rows of a query on the shared store (`?` for each parameter). */
  rows<T>(sql: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

const processScript = fileURLToPath(new URL('./service-process.ts', import.meta.url));

function startProcess(given: Given & { nowMs: number }): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(processScript, [JSON.stringify(given)], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`a service process stopped (${code})`)));
    child.once('message', (report: { port: number } | { failed: string }) =>
      'port' in report ? resolve({ child, port: report.port }) : reject(new Error(report.failed)),
    );
  });
}

const bodyOf = (text: string): Record<string, unknown> => {
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    return { unreadable: text.slice(0, 200) };
  }
};

const framed = ({ headers = {}, body }: Request) => ({
  headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

/** `count` workers of the service on one store (demo behaviour off, the test people known, unless `given`). */
export async function startRacingServices(count: number, given: Given = {}): Promise<RacingServices> {
  const settings = {
    demo: false,
    developmentIdentities: [...demoIdentities, ...Object.values(testPeople)],
    ...given,
  };
  return process.env.HUDDLO_TEST_POSTGRES
    ? appsOnPostgres(count, settings)
    : processesOnSqlite(count, settings);
}

async function appsOnPostgres(count: number, given: Given): Promise<RacingServices> {
  const first = await startService(given);
  const others = await Promise.all(
    Array.from({ length: count - 1 }, () =>
      startService({ ...given, databaseUrl: first.settings.databaseUrl! }),
    ),
  );
  const services = [first, ...others];
  return {
    count,
    send: async (via, request) => {
      const { headers, body } = framed(request);
      const answer = await services[via % count]!.app.inject({
        method: request.method as 'GET',
        url: `/api/${request.path}`,
        headers,
        ...(body === undefined ? {} : { payload: body }),
      });
      return {
        status: answer.statusCode,
        headers: answer.headers as Record<string, string>,
        body: bodyOf(answer.body),
      };
    },
    rows: (sql, params) => first.rows(sql, params),
    // closed with the test (see `startService`)
    stop: async () => {},
  };
}

async function processesOnSqlite(count: number, given: Given): Promise<RacingServices> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-processes-'));
  const nowMs = new TestClock().ms;
  const settings = { dataDir, staticDir: path.join(dataDir, 'app'), ...given };
  await prepareStore({ ...readSettings({}), ...settings, now: () => nowMs });
  const processes = await Promise.all(
    Array.from({ length: count }, () => startProcess({ ...settings, nowMs })),
  );
  const urls = processes.map(({ port }) => `http://127.0.0.1:${port}/api/`);
  const file = new Database(databaseFile(dataDir), { readonly: true });
  return {
    count,
    send: async (via, request) => {
      const answer = await fetch(urls[via % count] + request.path, {
        method: request.method,
        ...framed(request),
      });
      return {
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: bodyOf(await answer.text()),
      };
    },
    rows: async <T>(sql: string, params: unknown[] = []) => file.prepare(sql).all(...params) as T[],
    stop: async () => {
      await Promise.all(
        processes.map(
          ({ child }) =>
            new Promise((resolve) => {
              child.removeAllListeners('exit');
              child.once('exit', resolve);
              child.send('stop');
            }),
        ),
      );
      file.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
