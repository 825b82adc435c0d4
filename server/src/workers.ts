import cluster, { type Worker } from 'node:cluster';
import { isPushEnvelope } from './push/signals';

/** What a worker tells the supervising process once its start is decided. */
export type WorkerReport = { listening: number } | { failed: string };

/**
 * Starts `count` workers of this same program; they share the port (the operating system's listening socket,
 * handed round by the cluster module) and the one SQLite file (WAL, a busy time-out). Resolves with the port
 * once all listen. A worker that fails to start stops everything with its one line; one that dies later is
 * replaced.
 */
export function superviseWorkers(count: number): Promise<number> {
  return new Promise((resolve) => {
    let listening = 0;
    let started = false;
    const stopping = { now: false };

    const fork = (): Worker => {
      const worker = cluster.fork();
      worker.on('message', (report: WorkerReport) => {
        // a push signal of one worker is for all of them (the SQLite file tells no one of a write)
        if (isPushEnvelope(report)) {
          for (const each of Object.values(cluster.workers ?? {})) each?.send(report);
          return;
        }
        if ('failed' in report) {
          if (stopping.now) return; // the others fail alike: one line is enough
          console.error(report.failed);
          stopAll(1);
        } else if (!started && ++listening === count) {
          started = true;
          resolve(report.listening);
        }
      });
      worker.on('exit', () => {
        if (started && !stopping.now) fork();
      });
      return worker;
    };

    const stopAll = (code: number) => {
      stopping.now = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      let left = workers.length;
      if (left === 0) process.exit(code);
      for (const worker of workers) {
        worker.once('exit', () => --left === 0 && process.exit(code));
        worker.process.kill('SIGTERM');
      }
    };

    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
    for (let i = 0; i < count; i++) fork();
  });
}
