import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  baseURL: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the local service the way `npm start` does (the built app, a fresh
 * data folder), on a free port, with the demo behaviour off.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'huddlo-e2e-'));
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HUDDLO_DEMO: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // a worker that ends before its tests' teardown (an interrupted run) takes its service with it
  const stopWithWorker = () => child.kill('SIGTERM');
  process.once('exit', stopWithWorker);
  const baseURL = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!.replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
    setTimeout(() => reject(new Error(`the service did not start: ${output}`)), 30_000).unref();
  });
  return {
    baseURL,
    dataDir,
    stop: async () => {
      process.off('exit', stopWithWorker);
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
