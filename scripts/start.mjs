// `npm start`: install what is missing, build the app, start the local service (`-- --https`: see below).
// A port that is already taken is reported before the build, not after it.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

// `npm start -- --https`: for a phone on the local network, whose browser gives a position only to a secure
// page: every address of this machine, over HTTPS with a development certificate the service makes.
const https = process.argv.includes('--https');
if (https) {
  process.env.HUDDLO_HTTPS = 'on';
  process.env.HOST ??= '0.0.0.0';
}
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

function portIsFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
if (port !== 0 && !(await portIsFree())) {
  console.error(`Port ${port} is already in use — is Huddlo already running? Set PORT to use another port.`);
  process.exit(1);
}
console.log('Building the app…');
// Merged chunks: the first screen's script comes in a few files, not dozens of requests on a slow link.
execSync('npx ng build', { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
execSync('node scripts/finish-build.mjs', { stdio: 'inherit' });
console.log('Starting the local service…');
const service = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => service.kill(signal));
service.once('exit', (code) => process.exit(code ?? 0));
