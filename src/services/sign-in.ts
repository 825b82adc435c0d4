import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AccountOperations } from './account.operations';
import { ApiProvider } from './api.provider';
import { AppConstants } from './app-constants';
import { FacebookAccount, FacebookLoginResult } from './facebook-account';
import { MalformedAnswerError, isRecord } from './outside-input';
import { facebookAccessToken } from './profile';
import { ProfileStore } from './profile-store';
import { AccountRecord, FacebookAlbum, FacebookAlbumPhoto, TokenRecord } from './records';
import { SessionTokens } from './session-tokens';

export class TestSignInOffError extends Error {
  constructor() {
    super('The test sign-in is not available in this build');
    this.name = 'TestSignInOffError';
  }
}

const ignore = () => undefined;

/** Who is signed in: the stored sign-in at start, Facebook and token sign-in; log-out is `LogOut`'s. */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly api = inject(ApiProvider);
  private readonly account = inject(AccountOperations);
  private readonly profiles = inject(ProfileStore);
  private readonly tokens = inject(SessionTokens);
  private readonly storage = inject(KeyValueStorage);
  private readonly facebook = inject(FacebookAccount);
  private readonly settings = inject(APP_SETTINGS);

  /** The "Authorization" value of the direct operations. */
  get bearerHeader(): string {
    return this.tokens.bearerHeader;
  }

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
  loginWithFacebook(): Promise<FacebookLoginResult> {
    return this.facebook.logIn();
  }

  /** The user's Facebook albums, with the token of the last Facebook sign-in. */
  facebookAlbums(): Promise<{ data?: FacebookAlbum[] }> {
    return this.facebook.albums();
  }

  /** The photos of one Facebook album. */
  facebookAlbumPhotos(albumId: string): Promise<{ data?: FacebookAlbumPhoto[] }> {
    return this.facebook.albumPhotos(albumId);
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
      this.facebook.fillProfile(testToken).catch(ignore);
    }

    const { body: answer } = await this.api.call('oauth/token', 'POST', body, false);
    await this.tokens.keep(tokenRecordOf(answer), clientId);
    try {
      return await this.account.getAccount();
    } catch {
      return undefined;
    }
  }
}

function tokenRecordOf(answer: unknown): TokenRecord {
  if (!isRecord(answer) || typeof answer['access_token'] !== 'string' || !answer['access_token']) {
    throw new MalformedAnswerError('sign-in answer');
  }
  return answer as unknown as TokenRecord;
}
