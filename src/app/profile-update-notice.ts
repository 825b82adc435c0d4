import { Injectable, inject } from '@angular/core';
import { Timers } from '../platform/timers';
import { AppNavigation } from './app-navigation';

export const PROFILE_UPDATE_NOTICE_MS = 2000;

/**
 * The short "profile updated" confirmation: shown without backdrop or
 * animation, and closed again, without animation, two seconds later.
 */
@Injectable({ providedIn: 'root' })
export class ProfileUpdateNotice {
  private readonly navigation = inject(AppNavigation);
  private readonly timers = inject(Timers);

  async show(): Promise<void> {
    const modal = await this.navigation.presentModal(
      'ProfileUpdateModalPage',
      {},
      { showBackdrop: false, animated: false, cssClass: 'profile-update-notice' },
    );
    this.timers.setTimeout(() => void modal.dismiss(undefined, undefined), PROFILE_UPDATE_NOTICE_MS);
  }
}
