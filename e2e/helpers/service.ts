import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  baseURL: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the service's processes where they stand (SIGSTOP): requests wait unanswered, as on a stalled link. */
  freeze(): void;
  /** Lets the frozen processes go on (SIGCONT) with what came in meanwhile. */
  thaw(): void;
}

/** `pid` and every process started under it (the start command runs the service in a child). */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((child) => child > 0);
  } catch {
    // ps exits with 1 when there are no children
  }
  return [pid, ...children.flatMap(processTree)];
}

function signalTree(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null) throw new Error('the service is not running');
  for (const pid of processTree(child.pid)) process.kill(pid, signal);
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
    freeze: () => signalTree(child, 'SIGSTOP'),
    thaw: () => signalTree(child, 'SIGCONT'),
    stop: async () => {
      process.off('exit', stopWithWorker);
      if (child.exitCode === null) {
        // a frozen service cannot end
        signalTree(child, 'SIGCONT');
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
