import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { KeyValueStorage } from '../platform/key-value-storage';
import { Timers } from '../platform/timers';
import { ApiProvider } from './api.provider';
import { AppConstants } from './app-constants';
import { FacebookAccount } from './facebook-account';
import { ProfileStore } from './profile-store';
import { PushNotifications } from './push-notifications';
import { SessionTokens } from './session-tokens';

const ignore = () => undefined;

/** Ends this sign-in on the service and forgets its tokens on this phone. */
@Injectable({ providedIn: 'root' })
export class SignInRevocation {
  private readonly api = inject(ApiProvider);
  private readonly tokens = inject(SessionTokens);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Sends the revocation of this sign-in's tokens, read before they are
   * forgotten. Its answer is not awaited: a failed or lost revocation leaves
   * log-out as it is, and the request has its time-out like any other.
   */
  async revokeAndForget(): Promise<void> {
    const token = await this.tokens.signInToken();
    if (token) {
      const body = {
        client_id: this.settings.oauthClientId,
        client_secret: this.settings.oauthClientSecret,
        token,
      };
      this.api.call('oauth/revoke', 'POST', body, false).catch(ignore);
    }
    await this.tokens.forget();
  }
}

/** Signing out on this phone. */
@Injectable({ providedIn: 'root' })
export class LogOut {
  private readonly events = inject(EventBus);
  private readonly facebook = inject(FacebookAccount);
  private readonly timers = inject(Timers);
  private readonly push = inject(PushNotifications);
  private readonly profiles = inject(ProfileStore);
  private readonly storage = inject(KeyValueStorage);
  private readonly revocation = inject(SignInRevocation);

  /**
   * Signs out: the service is asked to end the sign-in, then timers, every
   * credential and the sign-in marker go on this phone; the profile stays,
   * without its Facebook token. Log-out does not wait for the service.
   */
  async logOut(): Promise<void> {
    this.events.publish('user:logout');
    this.facebook.logOut();
    this.stopAllTimeouts();
    // Another account may sign in on this phone next: stop this account's notifications.
    this.push.leaveAccountTopic(this.profiles.current.id);
    // Nothing that could act for this user may stay behind, in the profile included.
    this.profiles.change((profile) => (profile.Facebook = null));
    const keys = [AppConstants.USERPIN, AppConstants.USERINVIEW, AppConstants.APPSEEN, AppConstants.APPCOUNT];
    await Promise.allSettled([
      this.revocation.revokeAndForget(),
      ...keys.map((key) => this.storage.remove(key)),
    ]);
  }

  /** Ends the Facebook bridge's own session only. */
  logOutFacebook(): void {
    this.facebook.logOut();
  }

  stopAllTimeouts(): void {
    this.timers.stopAll();
  }
}
