import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AppConstants } from './app-constants';
import { isRecord } from './outside-input';
import { Profile, createInitialProfile } from './profile';

/**
 * The signed-in user's `Profile`: one record, published to every screen and
 * kept on the phone. Every publication hands out the same shared object.
 */
@Injectable({ providedIn: 'root' })
export class ProfileStore {
  private readonly storage = inject(KeyValueStorage);

  private profile: Profile = createInitialProfile();
  private readonly subject = new BehaviorSubject<Profile>(this.profile);
  readonly profile$: Observable<Profile> = this.subject.asObservable();

  get current(): Profile {
    return this.profile;
  }

  /** Makes the stored record the current one; completes with false when none is stored. */
  async restore(): Promise<boolean> {
    const stored = await this.storage.get<unknown>(AppConstants.USERPROFILE).catch(() => undefined);
    if (!isRecord(stored)) return false;
    this.profile = Object.assign(createInitialProfile(), stored);
    this.publish();
    return true;
  }

  publish(): void {
    this.subject.next(this.profile);
  }

  /** Applies `apply` to the record, publishes it and stores it without waiting for the write. */
  change(apply: (profile: Profile) => void): void {
    apply(this.profile);
    this.publish();
    this.storage.set(AppConstants.USERPROFILE, this.profile).catch(() => undefined);
  }
}
