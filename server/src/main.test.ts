import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGTERM');
});

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => stdout.includes('\n') && resolve(stdout.split('\n')[0]!));
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  firstLine.catch(() => {}); // a start that is meant to fail never prints one
  return { exited, firstLine, output: () => ({ stdout, stderr }) };
}

describe('starting the service', () => {
  it('prints its address once listening, and a second start on the same port says the port is taken', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-main-'));
    try {
      const first = start({ PORT: '0', DATA_DIR: dataDir });
      const line = await first.firstLine;
      const port = /^Huddlo is running at http:\/\/localhost:(\d+)$/.exec(line)?.[1];
      expect(port).toBeDefined();
      const res = await fetch(`http://127.0.0.1:${port}/api/info/terms`);
      expect(res.status).toBe(200);

      const second = start({ PORT: port!, DATA_DIR: dataDir });
      expect(await second.exited).toBe(1);
      expect(second.output().stderr.trim()).toBe(
        `Port ${port} is already in use — is Huddlo already running? Set PORT to use another port.`,
      );
      expect(first.output().stdout.trim().split('\n')).toHaveLength(1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
