import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { FacebookBridge, FacebookLoginResponse } from '../platform/facebook-bridge';
import { KeyValueStorage, StoredValue } from '../platform/key-value-storage';
import { Timers } from '../platform/timers';
import { AccountOperations } from './account.operations';
import { ApiProvider } from './api.provider';
import { AppConstants, FB_USER_DATA_KEY } from './app-constants';
import { FacebookGraph } from './facebook-graph';
import { MalformedAnswerError, isRecord, textOf } from './outside-input';
import { facebookAccessToken } from './profile';
import { ProfileStore } from './profile-store';
import { PushNotifications } from './push-notifications';
import { AccountRecord, FacebookAlbum, TokenRecord } from './records';
import { SessionTokens } from './session-tokens';

/** The result of a Facebook sign-in, kept under "FBUserData". */
export interface FacebookLoginResult {
  authResponse: FacebookLoginResponse;
  profile: Record<string, unknown>;
  avatar: Record<string, unknown>;
}

export const FACEBOOK_PERMISSIONS = [
  'public_profile',
  'email',
  'user_age_range',
  'user_birthday',
  'user_gender',
  'user_photos',
] as const;

export class TestSignInOffError extends Error {
  constructor() {
    super('The test sign-in is not available in this build');
    this.name = 'TestSignInOffError';
  }
}

const ignore = () => undefined;

/** Who is signed in: the stored sign-in at start, Facebook and token sign-in, log-out and the open counter. */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly api = inject(ApiProvider);
  private readonly account = inject(AccountOperations);
  private readonly profiles = inject(ProfileStore);
  private readonly tokens = inject(SessionTokens);
  private readonly storage = inject(KeyValueStorage);
  private readonly events = inject(EventBus);
  private readonly facebook = inject(FacebookBridge);
  private readonly graph = inject(FacebookGraph);
  private readonly timers = inject(Timers);
  private readonly push = inject(PushNotifications);
  private readonly settings = inject(APP_SETTINGS);

  /** Completes with true when a stored sign-in counts; fails with false otherwise. */
  async checkedLoggedInStatus(): Promise<true> {
    const marker = await this.storage.get(AppConstants.USERINVIEW).catch(ignore);
    if (marker === null || marker === undefined) throw false;

    if (await this.profiles.restore()) {
      const facebookToken = facebookAccessToken(this.profiles.current);
      if (facebookToken) {
        // Renews the service's token at every start; its outcome does not matter here.
        this.login(this.settings.oauthClientId, this.settings.oauthClientSecret, facebookToken).catch(ignore);
      }
    }
    await this.tokens.restore();
    return true;
  }

  /** Logs in with Facebook and fills the profile from the Graph; contacts Facebook only. */
  async loginWithFacebook(): Promise<FacebookLoginResult> {
    const authResponse = await this.facebook.login(FACEBOOK_PERMISSIONS);
    this.profiles.current.Facebook = authResponse;
    const { profile, avatar } = await this.fillProfileFromFacebook(authResponse.authResponse.accessToken);
    const result: FacebookLoginResult = { authResponse, profile, avatar };
    this.store(FB_USER_DATA_KEY, result);
    return result;
  }

  /**
   * Exchanges a Facebook token for the service's bearer token, then loads the
   * account. With clientId "test" it uses the test Facebook token of the
   * settings. Completes with no value when only the account fetch fails.
   */
  async login(
    clientId: number | 'test',
    clientSecret: string | null = null,
    facebookToken: string | null = null,
  ): Promise<AccountRecord | undefined> {
    let body: Record<string, unknown> = {
      client_id: clientId,
      client_secret: clientSecret,
      grant_type: 'facebook_login',
      fb_token: facebookToken,
    };
    if (clientId === 'test') {
      const testToken = this.settings.testFacebookAccessToken;
      if (!testToken) throw new TestSignInOffError();
      this.profiles.current.Facebook = { status: 'connected', authResponse: { accessToken: testToken } };
      body = {
        client_id: this.settings.oauthClientId,
        client_secret: this.settings.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: testToken,
      };
      this.profiles.publish();
      // Name, e-mail and photo as a real sign-in would fill them; the sign-in goes on without them.
      this.fillProfileFromFacebook(testToken).catch(ignore);
    }

    const { body: answer } = await this.api.call('oauth/token', 'POST', body, false);
    await this.tokens.keep(tokenRecordOf(answer), clientId);
    try {
      return await this.account.getAccount();
    } catch {
      return undefined;
    }
  }

  /**
   * Signs out: the service is asked to end the sign-in, then timers, every
   * credential and the sign-in marker go on this phone; the profile stays,
   * without its Facebook token. Log-out does not wait for the service.
   */
  async logout(): Promise<void> {
    this.events.publish('user:logout');
    this.logoutFacebook();
    this.stopAllTimeouts();
    // Another account may sign in on this phone next: stop this account's notifications.
    this.push.leaveAccountTopic(this.profiles.current.id);
    // Nothing that could act for this user may stay behind, in the profile included.
    this.profiles.change((profile) => (profile.Facebook = null));
    const keys = [AppConstants.USERPIN, AppConstants.USERINVIEW, AppConstants.APPSEEN, AppConstants.APPCOUNT];
    // the tokens are read for the revocation before they go; the other keys go at once
    const tokensForgotten = this.endSignInOnService().then(() => this.tokens.forget());
    await Promise.allSettled([tokensForgotten, ...keys.map((key) => this.storage.remove(key))]);
  }

  /**
   * Sends the revocation of this sign-in's tokens, read before they are
   * forgotten. Its answer is not awaited: a failed or lost revocation leaves
   * log-out as it is, and the request has its time-out like any other.
   */
  private async endSignInOnService(): Promise<void> {
    const token = await this.tokens.signInToken();
    if (!token) return;
    const body = {
      client_id: this.settings.oauthClientId,
      client_secret: this.settings.oauthClientSecret,
      token,
    };
    this.api.call('oauth/revoke', 'POST', body, false).catch(ignore);
  }

  /** Ends the Facebook bridge's own session only; its outcome is not reported. */
  logoutFacebook(): void {
    this.facebook.logout().catch(ignore);
  }

  stopAllTimeouts(): void {
    this.timers.stopAll();
  }

  /** Counts an app open, or (up false) resets the counter and the seen-table. */
  async appCountUp(up = true): Promise<void> {
    try {
      const stored = await this.storage.get<unknown>(AppConstants.APPCOUNT);
      const count = Number.parseInt(String(stored ?? 0), 10);
      const sum = (Number.isFinite(count) ? count : 0) + 1;
      await this.storage.set(AppConstants.APPCOUNT, up ? sum : 0);
      if (!up) this.store(AppConstants.APPSEEN, {});
    } catch {
      throw undefined;
    }
  }

  /** Name, e-mail, about, albums and the large picture, from the two Graph requests of a sign-in. */
  private async fillProfileFromFacebook(
    accessToken: string,
  ): Promise<{ profile: Record<string, unknown>; avatar: Record<string, unknown> }> {
    const { profile, avatar } = await this.graph.signInProfile(accessToken);
    const pictureUrl = isRecord(avatar['data']) ? textOf(avatar['data']['url']) : undefined;
    this.profiles.change((current) => {
      current.FirstName = textOf(profile['name']) ?? '';
      current.Email = textOf(profile['email']) ?? '';
      if ('about' in profile) current.AboutMe = textOf(profile['about']) ?? null;
      const albums = profile['albums'];
      if (isRecord(albums)) {
        current.Albums = Array.isArray(albums['data']) ? (albums['data'] as FacebookAlbum[]) : [];
      }
      if (pictureUrl) current.Photo = pictureUrl;
    });
    this.store(AppConstants.SOCIALIMG, this.profiles.current.Photo);
    return { profile, avatar };
  }

  /** A write whose failure is not reported. */
  private store(key: string, value: StoredValue): void {
    this.storage.set(key, value).catch(ignore);
  }
}

function tokenRecordOf(answer: unknown): TokenRecord {
  if (!isRecord(answer) || typeof answer['access_token'] !== 'string' || !answer['access_token']) {
    throw new MalformedAnswerError('sign-in answer');
  }
  return answer as unknown as TokenRecord;
}
