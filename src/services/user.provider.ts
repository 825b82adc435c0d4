import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AccountOperations } from './account.operations';
import { AppOpenCounter } from './app-open-counter';
import { FacebookLoginResult } from './facebook-account';
import { LogOut } from './log-out';
import { MatchOperations } from './match.operations';
import { Profile } from './profile';
import { ProfileStore } from './profile-store';
import { PushNotifications } from './push-notifications';
import {
  AccountId,
  AccountRecord,
  DiscoverySettings,
  FacebookAlbum,
  FacebookAlbumPhoto,
  Icebreaker,
  LegalText,
  LikeQueueRecord,
  MatchRecord,
  MatchResult,
  MessageRecord,
  PersonRecord,
  PhotoRecord,
  SentMessage,
} from './records';
import { SignIn } from './sign-in';

export { FACEBOOK_PERMISSIONS } from './facebook-account';
export type { FacebookLoginResult } from './facebook-account';
export { TestSignInOffError } from './sign-in';

/**
 * Who is signed in, and every operation on the service, Facebook and push on
 * their behalf: the one front that screens use. Each method hands over to
 * the part that does the work. Screens hold the records these operations
 * return and read the signed-in user's `Profile` from `profile$`.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly profiles = inject(ProfileStore);
  private readonly signIn = inject(SignIn);
  private readonly logOut = inject(LogOut);
  private readonly appOpens = inject(AppOpenCounter);
  private readonly account = inject(AccountOperations);
  private readonly matches = inject(MatchOperations);
  private readonly push = inject(PushNotifications);

  /** The signed-in user's record; every publication hands out the same shared object. */
  readonly profile$: Observable<Profile> = this.profiles.profile$;

  /** The "Authorization" value of the direct operations. */
  get currentBearerHeader(): string {
    return this.signIn.bearerHeader;
  }

  /** The current profile record (the one `profile$` publishes). */
  get currentProfile(): Profile {
    return this.profiles.current;
  }

  // ---- sign-in state -------------------------------------------------------

  /** Completes with true when a stored sign-in counts; fails with false otherwise. */
  checkedLoggedInStatus(): Promise<true> {
    return this.signIn.checkedLoggedInStatus();
  }

  /** Logs in with Facebook and fills the profile from the Graph; contacts Facebook only. */
  loginWithFacebook(): Promise<FacebookLoginResult> {
    return this.signIn.loginWithFacebook();
  }

  /** Exchanges a Facebook token for the service's, then loads the account (no value when only that fails). */
  login(
    clientId: number | 'test',
    clientSecret: string | null = null,
    facebookToken: string | null = null,
  ): Promise<AccountRecord | undefined> {
    return this.signIn.login(clientId, clientSecret, facebookToken);
  }

  /** Loads the signed-in account and keeps its id in the profile. */
  getAccount(): Promise<AccountRecord> {
    return this.account.getAccount();
  }

  /** Signs out on this phone: timers and every credential go; the profile stays. */
  logout(): Promise<void> {
    return this.logOut.logOut();
  }

  /** Ends the Facebook bridge's own session only; its outcome is not reported. */
  logoutFacebook(): void {
    this.logOut.logOutFacebook();
  }

  stopAllTimeouts(): void {
    this.logOut.stopAllTimeouts();
  }

  /** Counts an app open, or (up false) resets the counter and the seen-table. */
  appCountUp(up = true): Promise<void> {
    return this.appOpens.countUp(up);
  }

  saveIceBreaker(icebreakers: Icebreaker[]): void {
    this.profiles.change((profile) => (profile.IceBreakers = icebreakers));
  }

  saveProfilePictureMain(url: string): void {
    this.profiles.change((profile) => (profile.Photo = url));
  }

  saveProfileAbout(about: string | null): void {
    this.profiles.change((profile) => (profile.AboutMe = about));
  }

  saveProfileNotification(connected: boolean): void {
    this.profiles.change((profile) => (profile.Connected = connected));
  }

  // ---- account, settings and profile ---------------------------------------

  setAccount(about: string): Promise<unknown> {
    return this.account.setAccount(about);
  }

  getDiscovery(): Promise<{ settings: DiscoverySettings }> {
    return this.account.getDiscovery();
  }

  setDiscovery(men: boolean, women: boolean, ageFrom: number, ageTo: number): Promise<HttpResponse<unknown>> {
    return this.account.setDiscovery(men, women, ageFrom, ageTo);
  }

  /** Reports the position; each accepted report writes the sign-in marker. */
  setGPS(latitude: number, longitude: number): Promise<HttpResponse<unknown>> {
    return this.account.setGPS(latitude, longitude);
  }

  /** Shows (true) or hides (false) the user to people around. */
  setGPSActive(active: boolean): Promise<void> {
    return this.account.setGPSActive(active);
  }

  getIceBreakers(): Promise<{ icebreakers: Icebreaker[] }> {
    return this.account.getIceBreakers();
  }

  setIceBreaker(number: number, answer: string): Promise<HttpResponse<unknown>> {
    return this.account.setIceBreaker(number, answer);
  }

  getAboutUser(): Promise<HttpResponse<AccountRecord>> {
    return this.account.getAboutUser();
  }

  /** The user's photos; before the account id is known there is nothing to ask for. */
  getProfilePictures(): Promise<HttpResponse<PhotoRecord[]>> {
    return this.account.getProfilePictures();
  }

  /** Sets the photo of one slot; fails when the service refuses it. */
  setProfilePictures(url: string, order: number): Promise<HttpResponse<unknown>> {
    return this.account.setProfilePictures(url, order);
  }

  deleteProfilePicture(order: number): Promise<HttpResponse<unknown>> {
    return this.account.deleteProfilePicture(order);
  }

  getTerms(): Promise<HttpResponse<LegalText>> {
    return this.account.getTerms();
  }

  getPrivacy(): Promise<HttpResponse<LegalText>> {
    return this.account.getPrivacy();
  }

  sendFeedback(text: string): Promise<HttpResponse<unknown>> {
    return this.account.sendFeedback(text);
  }

  /** Problem reports and abuse reports alike. */
  sendReport(text: string): Promise<HttpResponse<unknown>> {
    return this.account.sendReport(text);
  }

  // ---- matches and messages ------------------------------------------------

  /** The people the service offers now. */
  getMatch(): Promise<HttpResponse<PersonRecord[]>> {
    return this.matches.getMatch();
  }

  getInbox(): Promise<MatchRecord[]> {
    return this.matches.getInbox();
  }

  getMessages(id: AccountId): Promise<MessageRecord[]> {
    return this.matches.getMessages(id);
  }

  getUser(id: AccountId): Promise<PersonRecord> {
    return this.matches.getUser(id);
  }

  matchUser(id: AccountId, sendKey?: string): Promise<MatchResult> {
    return this.matches.matchUser(id, sendKey);
  }

  unMatchUser(id: AccountId): Promise<unknown> {
    return this.matches.unMatchUser(id);
  }

  getMatchedUser(): Promise<HttpResponse<MatchRecord[]>> {
    return this.matches.getMatchedUser();
  }

  saveMessages(id: AccountId, text: string, sendKey?: string): Promise<HttpResponse<SentMessage>> {
    return this.matches.saveMessages(id, text, sendKey);
  }

  getLikeQueue(): Promise<HttpResponse<LikeQueueRecord>> {
    return this.matches.getLikeQueue();
  }

  // ---- push notifications --------------------------------------------------

  /** Joins this account's topic and shows foreground notifications as toasts. */
  subscribeToFirebasePushNotification(): void {
    this.push.joinAccountTopic(this.profiles.current.id);
  }

  unSubscribeToFirebasePushNotification(): void {
    this.push.leaveAccountTopic(this.profiles.current.id);
  }

  /** Completes when the phone has a device token, fails (with no value) when not. */
  checkSubscribeToFirebasePushNotification(): Promise<void> {
    return this.push.hasDeviceToken();
  }

  // ---- Facebook photos -----------------------------------------------------

  /** The user's Facebook albums (`data`), with the token of the last Facebook sign-in. */
  getProfileAlbum(): Promise<{ data?: FacebookAlbum[] }> {
    return this.signIn.facebookAlbums();
  }

  /** The photos of one album (at most 999), as the picker shows them. */
  getAlbumPhotos(albumId: string): Promise<{ data?: FacebookAlbumPhoto[] }> {
    return this.signIn.facebookAlbumPhotos(albumId);
  }
}
