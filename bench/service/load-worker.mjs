// One thread of the load generator (plain JavaScript: worker threads start without the TypeScript loader).
// Either keeps `connections` phones cycling as fast as answers come (saturation), or runs every phone's
// cycle once per `cycleMs` (the app's own pace). Each cycle: the feed, then a position report.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, mode, phones, connections, seconds, cycleMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const latencies = [];
let errors = 0;

function request(method, path, token, body) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (payload) headers['content-length'] = String(Buffer.byteLength(payload));
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api/${path}`, headers, agent },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) errors++;
          latencies.push(performance.now() - started);
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end(payload);
  });
}

async function cycle(phone) {
  await request('GET', 'match/find-users', phone.token);
  const jitter = () => (Math.random() - 0.5) * 0.00003; // about ±2 m
  await request('PUT', 'user/me/gps', phone.token, {
    gps_lat: phone.lat + jitter(),
    gps_lng: phone.lng + jitter(),
  });
}

const deadline = performance.now() + seconds * 1000;
const started = performance.now();
if (mode === 'saturate') {
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (performance.now() < deadline) await cycle(phones[i % phones.length]);
    }),
  );
} else {
  const pending = [];
  for (const phone of phones) {
    pending.push(
      new Promise((resolve) => {
        const next = () => {
          if (performance.now() >= deadline) return resolve();
          const done = cycle(phone);
          setTimeout(() => void done.then(next, next), cycleMs);
        };
        setTimeout(next, Math.random() * cycleMs);
      }),
    );
  }
  await Promise.all(pending);
}
agent.destroy();
parentPort.postMessage({
  latencies: Float64Array.from(latencies),
  errors,
  seconds: (performance.now() - started) / 1000,
});
