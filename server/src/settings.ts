import fs from 'node:fs';
import os from 'node:os';
import { developmentCredentials } from '../../config/development';
import { demoIdentities, type DevelopmentIdentity } from './demo/neighbourhood';
import { positionReportIntervalMs } from './store/position-grid';

export type ServiceMode = 'development' | 'production';

/** Everything the service can be told at start. Read and checked once; never changes while it runs. */
export interface ServiceSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created on first start. */
  dataDir: string;
  /** The built app, served at `/`. */
  staticDir: string;
  /** Production refuses every development Facebook token and drops the Graph stand-in. */
  mode: ServiceMode;
  /** Demo people like back and answer messages by themselves. Off for deterministic tests. */
  demo: boolean;
  /** A position older than this does not put a person in anyone's feed. */
  positionMaxAgeMinutes: number;
  /**
   * A report sooner than this after the account's last one taken is answered and ignored (10 s, the app's
   * pace; not read from the environment). The load benchmark sets 0 to measure the write of every report.
   */
  positionReportIntervalMs: number;
  oauthClientId: number;
  oauthClientSecret: string;
  accessTokenLifetimeHours: number;
  /** Request logging (tokens and secrets are redacted). */
  logging: boolean;
  /** Failed token exchanges one address may make per minute for one client id; further failures are answered 429. */
  signInLimitPerMinute: number;
  /** Hosts whose https pictures a photo address may name (`*.` covers subdomains); also allowed by the content policy. */
  facebookPictureHosts: readonly string[];
  /** Facebook tokens that stand for known people in development mode. */
  developmentIdentities: readonly DevelopmentIdentity[];
  /** PostgreSQL (with PostGIS) instead of the SQLite file when set (`DATABASE_URL`). */
  databaseUrl: string | undefined;
  /**
   * HTTPS with a development certificate made in the data folder (`HUDDLO_HTTPS=on`, development mode only),
   * valid for this machine's names and addresses and for `httpsNames` (`HUDDLO_HTTPS_NAMES`).
   */
  https: boolean;
  httpsNames: readonly string[];
  /** Processes serving the port on the one data folder (`HUDDLO_WORKERS`: a number, or `cores` for one per core). */
  workers: number;
  /** A Firebase service-account file (`HUDDLO_FIREBASE_SERVICE_ACCOUNT`): notifications then go to phones too. */
  firebaseServiceAccountFile: string | undefined;
  /** The clock, in milliseconds since the epoch; tests inject their own. */
  now: () => number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return Number(raw);
}

function choice<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')} (got "${raw}").`);
  }
  return raw as T;
}

const hostPattern = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/;

function hostList(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const hosts = raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((host) => host.toLowerCase());
  const bad = hosts.find((host) => !hostPattern.test(host));
  if (bad)
    throw new SettingsError(`${name} takes host names such as *.fbcdn.net, comma-separated (got "${bad}").`);
  return hosts;
}

function postgresAddress(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  // the address is not repeated: it may hold a password
  if (!/^postgres(ql)?:\/\/./.test(raw))
    throw new SettingsError('DATABASE_URL must be a postgres:// address.');
  return raw;
}

function readableFile(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  try {
    fs.accessSync(raw, fs.constants.R_OK);
  } catch {
    throw new SettingsError(`${name} names a file that cannot be read (got "${raw}").`);
  }
  return raw;
}

/** Reads the service's settings from the environment; throws `SettingsError` naming the first bad value. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const mode = choice(env, 'HUDDLO_MODE', ['development', 'production'] as const, 'development');
  const oauthClientSecret = text(env, 'HUDDLO_OAUTH_CLIENT_SECRET', developmentCredentials.oauthClientSecret);
  if (mode === 'production' && oauthClientSecret === developmentCredentials.oauthClientSecret) {
    throw new SettingsError('HUDDLO_MODE=production needs its own HUDDLO_OAUTH_CLIENT_SECRET.');
  }
  const https = choice(env, 'HUDDLO_HTTPS', ['on', 'off'] as const, 'off') === 'on';
  if (https && mode === 'production') {
    throw new SettingsError('HUDDLO_HTTPS=on makes a development certificate: production needs a real one.');
  }
  return {
    port: wholeNumber(env, 'PORT', 8100, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'DATA_DIR', './data'),
    staticDir: text(env, 'STATIC_DIR', 'dist/huddlo/browser'),
    mode,
    demo: choice(env, 'HUDDLO_DEMO', ['on', 'off'] as const, 'on') === 'on',
    positionMaxAgeMinutes: wholeNumber(env, 'HUDDLO_POSITION_MAX_AGE_MINUTES', 15, 1, 1440),
    positionReportIntervalMs,
    oauthClientId: wholeNumber(
      env,
      'HUDDLO_OAUTH_CLIENT_ID',
      developmentCredentials.oauthClientId,
      1,
      2 ** 31,
    ),
    oauthClientSecret,
    accessTokenLifetimeHours: wholeNumber(env, 'HUDDLO_TOKEN_LIFETIME_HOURS', 24 * 30, 1, 24 * 365),
    logging: choice(env, 'HUDDLO_LOG', ['on', 'off'] as const, 'off') === 'on',
    signInLimitPerMinute: wholeNumber(env, 'HUDDLO_SIGN_IN_LIMIT_PER_MINUTE', 300, 1, 1_000_000),
    facebookPictureHosts: hostList(env, 'HUDDLO_FACEBOOK_PICTURE_HOSTS', [
      '*.fbcdn.net',
      'platform-lookaside.fbsbx.com',
    ]),
    developmentIdentities: demoIdentities,
    databaseUrl: postgresAddress(env),
    https,
    httpsNames: hostList(env, 'HUDDLO_HTTPS_NAMES', []),
    workers:
      env.HUDDLO_WORKERS?.trim() === 'cores'
        ? os.availableParallelism()
        : wholeNumber(env, 'HUDDLO_WORKERS', 1, 1, 256),
    firebaseServiceAccountFile: readableFile(env, 'HUDDLO_FIREBASE_SERVICE_ACCOUNT'),
    now: Date.now,
  };
}
