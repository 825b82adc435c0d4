/**
 * Writes the OpenAPI document of the REST interface (what the service serves at /api/openapi.json) to a file:
 *   npm run openapi                  # server/openapi.json
 *   npm run openapi -- other.json
 * It builds the service on a throwaway data folder, so it needs no running service and touches no data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openApiPath } from './http/openapi';
import { readSettings } from './settings';

async function writeDocument(target: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-openapi-'));
  try {
    const app = await buildApp({ ...readSettings({}), dataDir, demo: false });
    const answer = await app.inject({ method: 'GET', url: openApiPath });
    await app.close();
    fs.writeFileSync(target, JSON.stringify(answer.json(), null, 2) + '\n');
    console.log(`The OpenAPI document of the service is in ${target}.`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

writeDocument(
  path.resolve(process.argv[2] ?? fileURLToPath(new URL('../openapi.json', import.meta.url))),
).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
