import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background thread checkpoints: the log stays at a second's worth of writes. */
export const checkpointEveryMs = 1000;
/**
 * Past this many pages (about 40 MB) a commit still checkpoints by itself, should the background thread
 * ever fall behind: a bound on the log, not the usual way.
 */
export const inlineCheckpointPages = 10_000;

export interface BackgroundCheckpoints {
  stop(): Promise<void>;
}

/**
 * Checkpoints the SQLite file's write-ahead log from a thread of its own. SQLite's own checkpoints run inside
 * the commit that fills the log past 1,000 pages, copying and syncing the file while every request of that
 * process waits: at 5,000 phones they made the slowest answers three times slower.
 */
export async function checkpointInBackground(
  file: string,
  everyMs = checkpointEveryMs,
): Promise<BackgroundCheckpoints> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(new URL('./checkpointer.worker.mjs', import.meta.url), {
    workerData: { file, everyMs, driver },
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', (report: { started: true } | { failed: string }) =>
      'failed' in report
        ? reject(new Error(`The checkpoints of ${file} could not start: ${report.failed}`))
        : resolve(),
    );
    worker.once('error', reject);
  });
  // should the thread ever fail, commits fall back to checkpointing past the bound by themselves
  worker.on('error', () => undefined);
  worker.unref();
  return {
    async stop() {
      worker.postMessage('stop');
      await Promise.race([once(worker, 'message'), once(worker, 'exit')]);
      await worker.terminate();
    },
  };
}
