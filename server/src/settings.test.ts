/*
 * Checks how `readSettings` turns environment variables into settings: the defaults, the parsing
 * of given values and the refusal of bad ones. Each case passes its own object, so the variables
 * of the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../config/development';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to a development service on 127.0.0.1:8100 with the development credentials', () => {
    // `toMatchObject` compares only the fields listed, so others, such as the `now` function, may
    // differ freely.
    expect(readSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: './data',
      staticDir: 'dist/huddlo/browser',
      mode: 'development',
      demo: true,
      positionMaxAgeMinutes: 15,
      oauthClientId: developmentCredentials.oauthClientId,
      oauthClientSecret: developmentCredentials.oauthClientSecret,
      logging: false,
      // push reaches browsers only until a Firebase service-account file is given
      firebaseServiceAccountFile: undefined,
    });
    // The path is relative, so the tests must run from a folder holding a `package.json`. Only
    // readability is checked, not the content.
    expect(readSettings({ HUDDLO_FIREBASE_SERVICE_ACCOUNT: 'package.json' }).firebaseServiceAccountFile).toBe(
      'package.json',
    );
  });

  it('reads every variable', () => {
    const s = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/d',
      STATIC_DIR: 'www',
      HUDDLO_MODE: 'production',
      HUDDLO_DEMO: 'off',
      HUDDLO_POSITION_MAX_AGE_MINUTES: '5',
      HUDDLO_OAUTH_CLIENT_ID: '7',
      HUDDLO_OAUTH_CLIENT_SECRET: 'prod-secret',
      HUDDLO_TOKEN_LIFETIME_HOURS: '12',
      HUDDLO_LOG: 'on',
      HUDDLO_SIGN_IN_LIMIT_PER_MINUTE: '5000',
      HUDDLO_FACEBOOK_PICTURE_HOSTS: '*.fbcdn.net, Graph.Facebook.com',
    });
    // The host list is split at commas and blanks and lowercased, hence `graph.facebook.com`.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/d',
      staticDir: 'www',
      mode: 'production',
      demo: false,
      positionMaxAgeMinutes: 5,
      oauthClientId: 7,
      oauthClientSecret: 'prod-secret',
      accessTokenLifetimeHours: 12,
      logging: true,
      signInLimitPerMinute: 5000,
      facebookPictureHosts: ['*.fbcdn.net', 'graph.facebook.com'],
    });
  });

  // Some rows fail on a limit: 70000 exceeds 65535, and 0 is below the minimum of 1. Production
  // alone fails because the secret falls back to the development one.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ HUDDLO_MODE: 'prod' }, /HUDDLO_MODE/],
    [{ HUDDLO_DEMO: 'yes' }, /HUDDLO_DEMO/],
    [{ HUDDLO_POSITION_MAX_AGE_MINUTES: '0' }, /HUDDLO_POSITION_MAX_AGE_MINUTES/],
    [{ HUDDLO_MODE: 'production' }, /HUDDLO_OAUTH_CLIENT_SECRET/],
    [{ HUDDLO_SIGN_IN_LIMIT_PER_MINUTE: '0' }, /HUDDLO_SIGN_IN_LIMIT_PER_MINUTE/],
    [{ HUDDLO_FACEBOOK_PICTURE_HOSTS: 'https://fbcdn.net' }, /HUDDLO_FACEBOOK_PICTURE_HOSTS/],
    [{ HUDDLO_FACEBOOK_PICTURE_HOSTS: "*.fbcdn.net 'unsafe-inline'" }, /HUDDLO_FACEBOOK_PICTURE_HOSTS/],
    [{ HUDDLO_FIREBASE_SERVICE_ACCOUNT: '/no/such/file.json' }, /HUDDLO_FIREBASE_SERVICE_ACCOUNT/],
  ])('refuses %o, naming the variable', (env, name) => {
    // The call is wrapped in a function so that `toThrow` can catch it; the pattern is matched
    // against the message, not the error's class.
    expect(() => readSettings(env)).toThrow(name);
  });
});
