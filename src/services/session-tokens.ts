import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AppConstants, TOKEN_KEYS } from './app-constants';
import { TokenRecord } from './records';

/**
 * The service's tokens: the stored ones that the JSON requests read, and the
 * in-memory bearer header of the direct requests.
 */
@Injectable({ providedIn: 'root' })
export class SessionTokens {
  private readonly storage = inject(KeyValueStorage);
  private readonly settings = inject(APP_SETTINGS);

  private header = this.preSignInHeader();

  /** The "Authorization" value of the direct requests. */
  get bearerHeader(): string {
    return this.header;
  }

  /** Takes up the stored access token, when there is one. */
  async restore(): Promise<void> {
    const token = await this.storage.get<unknown>(AppConstants.AUTHTOKEN).catch(() => undefined);
    if (typeof token === 'string' && token) this.header = `Bearer ${token}`;
  }

  /**
   * Keeps a token answer. Completes once the access token is stored, since the
   * next JSON request reads it from there; fails when that write fails.
   */
  async keep(tokens: TokenRecord, clientId: number | 'test'): Promise<void> {
    const ignore = () => undefined;
    this.storage.set(AppConstants.LOGINDATA, tokens).catch(ignore);
    this.storage.set(AppConstants.REFRESHTOKEN, tokens.refresh_token ?? null).catch(ignore);
    this.storage.set(AppConstants.USERID, clientId).catch(ignore);
    this.header = `Bearer ${tokens.access_token}`;
    await this.storage.set(AppConstants.AUTHTOKEN, tokens.access_token);
  }

  /** The token that names this sign-in to the service (the refresh token, else the access token), if one is kept. */
  async signInToken(): Promise<string | undefined> {
    for (const key of [AppConstants.REFRESHTOKEN, AppConstants.AUTHTOKEN]) {
      const token = await this.storage.get<unknown>(key).catch(() => undefined);
      if (typeof token === 'string' && token) return token;
    }
    return undefined;
  }

  /** Forgets every credential, stored or held; requests go on with the pre-sign-in header. */
  async forget(): Promise<void> {
    this.header = this.preSignInHeader();
    await Promise.allSettled(TOKEN_KEYS.map((key) => this.storage.remove(key)));
  }

  private preSignInHeader(): string {
    return `Bearer ${this.settings.preSignInBearerToken}`;
  }
}
