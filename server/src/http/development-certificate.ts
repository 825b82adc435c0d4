/**
 * HTTPS on the local network for development (`HUDDLO_HTTPS=on`): a phone's browser gives a position only to
 * a secure page, and `http://<laptop address>` is not one. A small certificate authority of this machine is
 * made once in the data folder (so a phone that trusts it keeps trusting it); each start signs a fresh
 * certificate for the names and addresses the machine answers to now.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

const folder = (dataDir: string) => path.resolve(dataDir, 'certificates');
const files = (dataDir: string) => ({
  authority: path.join(folder(dataDir), 'huddlo-development-ca.pem'),
  authorityKey: path.join(folder(dataDir), 'huddlo-development-ca-key.pem'),
  key: path.join(folder(dataDir), 'server-key.pem'),
  cert: path.join(folder(dataDir), 'server.pem'),
});

const years = (count: number) => new Date(Date.now() + count * 365 * 24 * 3600_000);

/** The machine's own IPv4 addresses on its networks (not the loopback). */
export function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function authority(dataDir: string): Promise<{ key: string; cert: string }> {
  const { authority: certFile, authorityKey: keyFile } = files(dataDir);
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  }
  const made = await generate([{ name: 'commonName', value: `Huddlo development (${os.hostname()})` }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: years(10),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  fs.mkdirSync(folder(dataDir), { recursive: true });
  fs.writeFileSync(keyFile, made.private, { mode: 0o600 });
  fs.writeFileSync(certFile, made.cert);
  return { key: made.private, cert: made.cert };
}

/**
 * Signs a certificate for localhost, the loopback addresses, this machine's name and network addresses and
 * `extraNames`, and keeps it in the data folder, where every worker reads it (`readDevelopmentCertificate`).
 */
export async function makeDevelopmentCertificate(dataDir: string, extraNames: readonly string[]) {
  const ca = await authority(dataDir);
  const hostname = os.hostname().toLowerCase();
  const names = [...new Set(['localhost', hostname, `${hostname}.local`, ...extraNames])];
  const addresses = ['127.0.0.1', '::1', ...networkAddresses()];
  const made = await generate([{ name: 'commonName', value: hostname }], {
    keyType: 'ec',
    algorithm: 'sha256',
    // browsers take at most 398 days for a server certificate
    notAfterDate: years(1),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  const { key, cert } = files(dataDir);
  fs.writeFileSync(key, made.private, { mode: 0o600 });
  fs.writeFileSync(cert, made.cert);
}

/** The key and certificate that `makeDevelopmentCertificate` signed, for the HTTPS server. */
export function readDevelopmentCertificate(dataDir: string): { key: string; cert: string } {
  const { key, cert } = files(dataDir);
  return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
}

/** The authority's certificate: the one file a phone or a browser is told to trust. */
export const developmentAuthorityFile = (dataDir: string) => files(dataDir).authority;
