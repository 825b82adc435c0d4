import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AppConstants, SIGNED_IN_MARKER } from './app-constants';
import {
  checkedAccount,
  checkedDiscovery,
  checkedLegalText,
  checkedPhotos,
  icebreakerOf,
  listOf,
} from './answer-checks';
import { MalformedAnswerError, isRecord } from './outside-input';
import { ProfileStore } from './profile-store';
import { AccountRecord, DiscoverySettings, Icebreaker, LegalText, PhotoRecord } from './records';
import { ServiceCalls, form } from './service-calls';

/** An account as the service sent it, and when it was asked for (`performance.now()`). */
export interface AccountAnswer {
  account: AccountRecord;
  askedAt: number;
}

/** The signed-in user's own account: about text, preferences, position, icebreakers, photos, documents and reports. */
@Injectable({ providedIn: 'root' })
export class AccountOperations {
  private readonly calls = inject(ServiceCalls);
  private readonly profiles = inject(ProfileStore);
  private readonly storage = inject(KeyValueStorage);
  private readonly answers = new Subject<AccountAnswer>();

  /** Every account the service sends, whoever asked for it (a sign-in, a start's renewal, a screen). */
  readonly account$: Observable<AccountAnswer> = this.answers.asObservable();

  /** Loads the signed-in account and keeps its id in the profile. */
  async getAccount(): Promise<AccountRecord> {
    const askedAt = performance.now();
    const account = await this.calls.reportedAnswer('user/me', 'GET', {}, checkedAccount);
    this.profiles.change((profile) => (profile.id = account.id));
    this.answers.next({ account, askedAt });
    return account;
  }

  async setAccount(about: string): Promise<unknown> {
    const { body } = await this.calls.reported('user/me', 'PATCH', { about });
    this.profiles.change((profile) => (profile.AboutMe = about));
    return body;
  }

  async getDiscovery(): Promise<{ settings: DiscoverySettings }> {
    return this.calls.reportedAnswer('settings/discover', 'GET', {}, checkedDiscovery);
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
    const response = await this.calls.reported('settings/discover', 'PUT', { ...settings });
    this.profiles.change((profile) => (profile.Settings = settings));
    return response;
  }

  /** Reports the position; each accepted report writes the sign-in marker. */
  async setGPS(latitude: number, longitude: number): Promise<HttpResponse<unknown>> {
    const response = await this.calls.reported('user/me/gps', 'PUT', {
      gps_lat: latitude,
      gps_lng: longitude,
    });
    await this.storage.set(AppConstants.USERINVIEW, SIGNED_IN_MARKER).catch(() => undefined);
    return response;
  }

  /** Shows (true) or hides (false) the user to people around; fails with no value. */
  async setGPSActive(active: boolean): Promise<void> {
    try {
      await this.calls.logged('user/me/gps/activation', 'PUT', { gps_active: active });
    } catch {
      throw undefined;
    }
  }

  async getIceBreakers(): Promise<{ icebreakers: Icebreaker[] }> {
    return this.calls.reportedAnswer('profile/icebreakers', 'GET', {}, icebreakersOf);
  }

  setIceBreaker(number: number, answer: string): Promise<HttpResponse<unknown>> {
    return this.calls.reported(`profile/icebreaker/${number}`, 'PUT', { answer });
  }

  getAboutUser(): Promise<HttpResponse<AccountRecord>> {
    return this.calls.direct('user/me', 'GET', null, checkedAccount);
  }

  /** The user's photos; before the account id is known there is nothing to ask for. */
  getProfilePictures(): Promise<HttpResponse<PhotoRecord[]>> {
    const id = this.profiles.current.id;
    if (id === undefined) return Promise.resolve(new HttpResponse<PhotoRecord[]>({ status: 200, body: [] }));
    return this.calls.direct(`user/${encodeURIComponent(String(id))}/photos`, 'GET', null, checkedPhotos);
  }

  /** Sets the photo of one slot; fails when the service refuses it, so the picker confirms only a saved photo. */
  setProfilePictures(url: string, order: number): Promise<HttpResponse<unknown>> {
    return this.calls.direct('user/me/photo', 'PATCH', { photos: [{ photo_url: url, photo_order: order }] });
  }

  deleteProfilePicture(order: number): Promise<HttpResponse<unknown>> {
    return this.calls.direct(`user/me/photo/${order}`, 'DELETE');
  }

  getTerms(): Promise<HttpResponse<LegalText>> {
    return this.calls.direct('info/terms', 'GET', null, checkedLegalText);
  }

  getPrivacy(): Promise<HttpResponse<LegalText>> {
    return this.calls.direct('info/privacy', 'GET', null, checkedLegalText);
  }

  sendFeedback(text: string): Promise<HttpResponse<unknown>> {
    return this.calls.direct('contact/feedback', 'POST', form({ message: text }));
  }

  /** Problem reports and abuse reports alike. */
  sendReport(text: string): Promise<HttpResponse<unknown>> {
    return this.calls.direct('contact/report', 'POST', form({ message: text }));
  }
}

/** The icebreakers in the service's order, leaving out entries that are not icebreakers. */
function icebreakersOf(body: unknown): { icebreakers: Icebreaker[] } {
  if (!isRecord(body)) throw new MalformedAnswerError('icebreaker list');
  return { icebreakers: listOf(body['icebreakers'], icebreakerOf, 'icebreaker list') };
}
