import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { FacebookBridge, FacebookLoginResponse } from '../platform/facebook-bridge';
import { KeyValueStorage, StoredValue } from '../platform/key-value-storage';
import { Timers } from '../platform/timers';
import { ApiProvider, HttpMethod } from './api.provider';
import { AppConstants, FB_USER_DATA_KEY, SIGNED_IN_MARKER } from './app-constants';
import { FacebookGraph } from './facebook-graph';
import { MalformedAnswerError, describeFailure, isId, isRecord, textOf } from './outside-input';
import { Profile, createInitialProfile, facebookAccessToken } from './profile';
import { PushNotifications } from './push-notifications';
import {
  AccountId,
  AccountRecord,
  DiscoverySettings,
  FacebookAlbum,
  Icebreaker,
  LikeQueueRecord,
  MatchRecord,
  MatchResult,
  MessageRecord,
  PersonRecord,
  PhotoRecord,
  TokenRecord,
} from './records';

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

const FACEBOOK_PROFILE_REQUEST = '/me?fields=id,name,about,picture,email,birthday,age_range,gender,albums';
const FACEBOOK_PICTURE_REQUEST = '/me/picture?redirect=false&type=large';

export class TestSignInOffError extends Error {
  constructor() {
    super('The test sign-in is not available in this build');
    this.name = 'TestSignInOffError';
  }
}

const ignore = () => undefined;

/**
 * Who is signed in, and every operation on the service, Facebook and push
 * on their behalf. Screens hold the records these operations return and
 * read the signed-in user's `Profile` from `profile$`.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiProvider);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly events = inject(EventBus);
  private readonly facebook = inject(FacebookBridge);
  private readonly graph = inject(FacebookGraph);
  private readonly timers = inject(Timers);
  private readonly push = inject(PushNotifications);
  private readonly settings = inject(APP_SETTINGS);

  private profile: Profile = createInitialProfile();
  private readonly profileSubject = new BehaviorSubject<Profile>(this.profile);
  /** The signed-in user's record; every publication hands out the same shared object. */
  readonly profile$: Observable<Profile> = this.profileSubject.asObservable();

  private bearerHeader = `Bearer ${this.settings.preSignInBearerToken}`;

  /** The "Authorization" value of the direct operations. */
  get currentBearerHeader(): string {
    return this.bearerHeader;
  }

  /** The current profile record (the one `profile$` publishes). */
  get currentProfile(): Profile {
    return this.profile;
  }

  // ---- sign-in state -------------------------------------------------------

  /** Completes with true when a stored sign-in counts; fails with false otherwise. */
  async checkedLoggedInStatus(): Promise<true> {
    const marker = await this.storage.get(AppConstants.USERINVIEW).catch(ignore);
    if (marker === null || marker === undefined) throw false;

    const stored = await this.storage.get<unknown>(AppConstants.USERPROFILE).catch(ignore);
    if (isRecord(stored)) {
      this.profile = Object.assign(createInitialProfile(), stored);
      this.publishProfile();
      const facebookToken = facebookAccessToken(this.profile);
      if (facebookToken) {
        // Renews the service's token at every start; its outcome does not matter here.
        this.login(this.settings.oauthClientId, this.settings.oauthClientSecret, facebookToken).catch(ignore);
      }
    }

    const token = await this.storage.get<unknown>(AppConstants.AUTHTOKEN).catch(ignore);
    if (typeof token === 'string' && token) this.bearerHeader = `Bearer ${token}`;
    return true;
  }

  /** Logs in with Facebook and fills the profile from the Graph; contacts Facebook only. */
  async loginWithFacebook(): Promise<FacebookLoginResult> {
    const authResponse = await this.facebook.login(FACEBOOK_PERMISSIONS);
    this.profile.Facebook = authResponse;
    const accessToken = authResponse.authResponse.accessToken;
    const { profile, avatar } = await this.fillProfileFromFacebook(accessToken);
    const result: FacebookLoginResult = { authResponse, profile, avatar };
    void this.store(FB_USER_DATA_KEY, result);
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
      this.profile.Facebook = { status: 'connected', authResponse: { accessToken: testToken } };
      body = {
        client_id: this.settings.oauthClientId,
        client_secret: this.settings.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: testToken,
      };
      this.publishProfile();
      // Name, e-mail and photo as a real sign-in would fill them; the sign-in goes on without them.
      this.fillProfileFromFacebook(testToken).catch(ignore);
    }

    const response = await this.api.call('oauth/token', 'POST', body, false);
    const record = response.body;
    if (!isRecord(record) || typeof record['access_token'] !== 'string' || !record['access_token']) {
      throw new MalformedAnswerError('sign-in answer');
    }
    const tokens = record as TokenRecord;
    void this.store(AppConstants.LOGINDATA, tokens);
    void this.store(AppConstants.REFRESHTOKEN, tokens.refresh_token ?? null);
    void this.store(AppConstants.USERID, clientId);
    this.bearerHeader = `Bearer ${tokens.access_token}`;
    await this.storage.set(AppConstants.AUTHTOKEN, tokens.access_token);

    try {
      return await this.getAccount();
    } catch {
      return undefined;
    }
  }

  /** Loads the signed-in account and keeps its id in the profile. */
  async getAccount(): Promise<AccountRecord> {
    try {
      const { body } = await this.api.call('user/me', 'GET');
      if (!isRecord(body) || !isId(body['id'])) throw new MalformedAnswerError('account');
      const account = body as AccountRecord;
      this.profile.id = account.id;
      this.publishAndStoreProfile();
      return account;
    } catch (failure) {
      this.reportWrong(failure);
      throw failure;
    }
  }

  /** Signs out on this phone: timers, credentials and the sign-in marker go; the profile stays. */
  async logout(): Promise<void> {
    this.events.publish('user:logout');
    this.facebook.logout().catch(ignore);
    this.stopAllTimeouts();
    // Another account may sign in on this phone next: stop this account's notifications.
    if (this.profile.id !== undefined) this.push.leave(this.pushTopic());
    const keys = [
      AppConstants.AUTHTOKEN,
      AppConstants.USERPIN,
      AppConstants.USERINVIEW,
      AppConstants.APPSEEN,
      AppConstants.APPCOUNT,
    ];
    await Promise.allSettled(keys.map((key) => this.storage.remove(key)));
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
      if (!up) void this.store(AppConstants.APPSEEN, {});
    } catch {
      throw undefined;
    }
  }

  saveIceBreaker(icebreakers: Icebreaker[]): void {
    this.profile.IceBreakers = icebreakers;
    this.publishAndStoreProfile();
  }

  saveProfilePictureMain(url: string): void {
    this.profile.Photo = url;
    this.publishAndStoreProfile();
  }

  saveProfileAbout(about: string | null): void {
    this.profile.AboutMe = about;
    this.publishAndStoreProfile();
  }

  saveProfileNotification(connected: boolean): void {
    this.profile.Connected = connected;
    this.publishAndStoreProfile();
  }

  // ---- account, settings and profile ---------------------------------------

  async setAccount(about: string): Promise<unknown> {
    const { body } = await this.jsonOperation('user/me', 'PATCH', { about });
    this.profile.AboutMe = about;
    this.publishAndStoreProfile();
    return body;
  }

  async getDiscovery(): Promise<{ settings: DiscoverySettings }> {
    const { body } = await this.jsonOperation('settings/discover', 'GET');
    if (!isRecord(body) || !isRecord(body['settings'])) {
      throw this.reportWrong(new MalformedAnswerError('discovery settings'));
    }
    return body as unknown as { settings: DiscoverySettings };
  }

  async setDiscovery(
    men: boolean,
    women: boolean,
    ageFrom: number,
    ageTo: number,
  ): Promise<HttpResponse<unknown>> {
    const settings: DiscoverySettings = {
      gender_men: men,
      gender_women: women,
      age_from: ageFrom,
      age_to: ageTo,
    };
    const response = await this.jsonOperation('settings/discover', 'PUT', { ...settings });
    this.profile.Settings = settings;
    this.publishAndStoreProfile();
    return response;
  }

  /** Reports the position; each accepted report writes the sign-in marker. */
  async setGPS(latitude: number, longitude: number): Promise<HttpResponse<unknown>> {
    const response = await this.jsonOperation('user/me/gps', 'PUT', {
      gps_lat: latitude,
      gps_lng: longitude,
    });
    await this.storage.set(AppConstants.USERINVIEW, SIGNED_IN_MARKER).catch(ignore);
    return response;
  }

  /** Shows (true) or hides (false) the user to people around. */
  async setGPSActive(active: boolean): Promise<void> {
    try {
      await this.api.call('user/me/gps/activation', 'PUT', { gps_active: active });
    } catch (failure) {
      this.logFailure(failure);
      throw undefined;
    }
  }

  async getIceBreakers(): Promise<{ icebreakers: Icebreaker[] }> {
    const { body } = await this.jsonOperation('profile/icebreakers', 'GET');
    if (!isRecord(body) || !Array.isArray(body['icebreakers'])) {
      throw this.reportWrong(new MalformedAnswerError('icebreaker list'));
    }
    const icebreakers = body['icebreakers'].filter(
      (entry): entry is Icebreaker => isRecord(entry) && typeof entry['question'] === 'string',
    );
    return { icebreakers };
  }

  setIceBreaker(number: number, answer: string): Promise<HttpResponse<unknown>> {
    return this.jsonOperation(`profile/icebreaker/${number}`, 'PUT', { answer });
  }

  getAboutUser(): Promise<HttpResponse<AccountRecord>> {
    return this.direct<AccountRecord>('GET', 'user/me');
  }

  /** The user's photos; before the account id is known there is nothing to ask for. */
  getProfilePictures(): Promise<HttpResponse<PhotoRecord[]>> {
    if (this.profile.id === undefined) {
      return Promise.resolve(new HttpResponse<PhotoRecord[]>({ status: 200, body: [] }));
    }
    return this.direct<PhotoRecord[]>('GET', `user/${encodeURIComponent(String(this.profile.id))}/photos`);
  }

  /** Sets the photo of one slot; fails when the service refuses it, so the picker confirms only a saved photo. */
  setProfilePictures(url: string, order: number): Promise<HttpResponse<unknown>> {
    return this.direct('PATCH', 'user/me/photo', { photos: [{ photo_url: url, photo_order: order }] }, true);
  }

  deleteProfilePicture(order: number): Promise<HttpResponse<unknown>> {
    return this.direct('DELETE', `user/me/photo/${order}`);
  }

  getTerms(): Promise<HttpResponse<{ message?: unknown }>> {
    return this.direct('GET', 'info/terms');
  }

  getPrivacy(): Promise<HttpResponse<{ message?: unknown }>> {
    return this.direct('GET', 'info/privacy');
  }

  sendFeedback(text: string): Promise<HttpResponse<unknown>> {
    return this.direct('POST', 'contact/feedback', form({ message: text }));
  }

  /** Problem reports and abuse reports alike. */
  sendReport(text: string): Promise<HttpResponse<unknown>> {
    return this.direct('POST', 'contact/report', form({ message: text }));
  }

  // ---- matches and messages ------------------------------------------------

  /** The people the service offers now. */
  async getMatch(): Promise<HttpResponse<PersonRecord[]>> {
    return this.jsonOperation<PersonRecord[]>('match/find-users', 'GET');
  }

  getInbox(): Promise<MatchRecord[]> {
    return this.parsedOperation<MatchRecord[]>('match/users', 'GET');
  }

  getMessages(id: AccountId): Promise<MessageRecord[]> {
    return this.parsedOperation<MessageRecord[]>(`messages/${encodeURIComponent(String(id))}`, 'GET');
  }

  getUser(id: AccountId): Promise<PersonRecord> {
    return this.parsedOperation<PersonRecord>(`user/${encodeURIComponent(String(id))}`, 'GET');
  }

  matchUser(id: AccountId): Promise<MatchResult> {
    return this.parsedOperation<MatchResult>(`match/user/${encodeURIComponent(String(id))}`, 'POST', {
      user: id,
      rate: 'L',
    });
  }

  unMatchUser(id: AccountId): Promise<unknown> {
    return this.parsedOperation(`match/user/${encodeURIComponent(String(id))}`, 'DELETE', {
      user: id,
      rate: 'D',
    });
  }

  getMatchedUser(): Promise<HttpResponse<MatchRecord[]>> {
    return this.direct<MatchRecord[]>('GET', 'match/users');
  }

  saveMessages(id: AccountId, text: string): Promise<HttpResponse<unknown>> {
    // "Content-Type" here is an ordinary form field; the request's own type is the form's.
    return this.direct(
      'POST',
      `messages/${encodeURIComponent(String(id))}`,
      form({ 'Content-Type': 'application/json', message: text }),
    );
  }

  getLikeQueue(): Promise<HttpResponse<LikeQueueRecord>> {
    return this.direct<LikeQueueRecord>('GET', 'match/like_queue');
  }

  // ---- push notifications --------------------------------------------------

  /** Joins this account's topic and shows foreground notifications as toasts. */
  subscribeToFirebasePushNotification(): void {
    if (this.profile.id === undefined) return;
    this.push.join(this.pushTopic());
  }

  unSubscribeToFirebasePushNotification(): void {
    if (this.profile.id === undefined) return;
    this.push.leave(this.pushTopic());
  }

  /** Completes when the phone has a device token, fails (with no value) when not. */
  checkSubscribeToFirebasePushNotification(): Promise<void> {
    return this.push.hasDeviceToken();
  }

  // ---- Facebook photos -----------------------------------------------------

  /** The user's Facebook albums (`data`), with the token of the last Facebook sign-in. */
  getProfileAlbum(): Promise<{ data?: FacebookAlbum[] }> {
    const token = facebookAccessToken(this.profile);
    if (!token) return Promise.reject(new Error('No Facebook sign-in to read albums with'));
    return this.graph.get('me/albums', token);
  }

  /** The photos of one album (at most 999), as the picker shows them. */
  getAlbumPhotos(albumId: string): Promise<{ data?: { source?: string }[] }> {
    const token = facebookAccessToken(this.profile);
    if (!token) return Promise.reject(new Error('No Facebook sign-in to read photos with'));
    return this.graph.get(`v3.0/${encodeURIComponent(albumId)}/photos`, token, {
      fields: 'source',
      limit: 999,
    });
  }

  // ---- internals -----------------------------------------------------------

  private pushTopic(): string {
    return `user_${this.profile.id}`;
  }

  /** Graph requests of a sign-in: name, e-mail, about, albums and the large picture. */
  private async fillProfileFromFacebook(
    accessToken: string,
  ): Promise<{ profile: Record<string, unknown>; avatar: Record<string, unknown> }> {
    const profile = await this.graph.get<unknown>(FACEBOOK_PROFILE_REQUEST, accessToken);
    if (!isRecord(profile)) throw new MalformedAnswerError('Facebook profile');
    this.profile.FirstName = textOf(profile['name']) ?? '';
    this.profile.Email = textOf(profile['email']) ?? '';
    if ('about' in profile) this.profile.AboutMe = textOf(profile['about']) ?? null;
    const albums = profile['albums'];
    if (isRecord(albums)) {
      this.profile.Albums = Array.isArray(albums['data']) ? (albums['data'] as FacebookAlbum[]) : [];
    }

    const avatar = await this.graph.get<unknown>(FACEBOOK_PICTURE_REQUEST, accessToken);
    if (!isRecord(avatar)) throw new MalformedAnswerError('Facebook picture');
    const pictureUrl = isRecord(avatar['data']) ? textOf(avatar['data']['url']) : undefined;
    if (pictureUrl) this.profile.Photo = pictureUrl;

    void this.store(AppConstants.SOCIALIMG, this.profile.Photo);
    this.publishAndStoreProfile();
    return { profile, avatar };
  }

  /** A JSON operation whose failure is published as "user:wrong". */
  private async jsonOperation<T = unknown>(
    path: string,
    method: HttpMethod,
    params: Record<string, unknown> = {},
  ): Promise<HttpResponse<T>> {
    try {
      return await this.api.call<T>(path, method, params);
    } catch (failure) {
      throw this.reportWrong(failure);
    }
  }

  /** A JSON operation that completes with the parsed body and only logs its failure. */
  private async parsedOperation<T = unknown>(
    path: string,
    method: HttpMethod,
    params: Record<string, unknown> = {},
  ): Promise<T> {
    try {
      return (await this.api.call<T>(path, method, params)).body as T;
    } catch (failure) {
      this.logFailure(failure);
      throw failure;
    }
  }

  /** A request with the current bearer header, always to the service's own address. */
  private direct<T = unknown>(
    method: HttpMethod,
    path: string,
    body: FormData | Record<string, unknown> | null = null,
    jsonBody = false,
  ): Promise<HttpResponse<T>> {
    let headers = new HttpHeaders().append('Authorization', this.bearerHeader);
    if (jsonBody) headers = headers.append('Content-Type', 'application/json');
    return firstValueFrom(
      this.http.request<T>(method, `${this.settings.apiBaseUrl}${path}`, {
        headers,
        body,
        observe: 'response',
        responseType: 'json',
      }),
    );
  }

  private reportWrong(failure: unknown): unknown {
    this.logFailure(failure);
    this.events.publish('user:wrong', failure);
    return failure;
  }

  private logFailure(failure: unknown): void {
    console.error('ERR:', describeFailure(failure));
  }

  private publishProfile(): void {
    this.profileSubject.next(this.profile);
  }

  private publishAndStoreProfile(): void {
    this.publishProfile();
    void this.store(AppConstants.USERPROFILE, this.profile);
  }

  /** A write whose failure is not reported. */
  private store(key: string, value: StoredValue): Promise<void> {
    return this.storage.set(key, value).catch(ignore);
  }
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}
