import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import type { AnimationBuilder } from '@ionic/angular';

import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { APP_SETTINGS } from '../config/app-settings';
import { settings } from '../config/settings';
import { providePlatform } from '../platform/platform.providers';
import { PushChannel } from '../platform/push-channel';
import { SECURE_STORAGE_KEYS } from '../services/app-constants';
import { ServicePushChannel } from '../services/push-channel.service';
import { prefersReducedMotion } from '../theme/reduced-motion';
import { IONIC_OPTIONS } from './ionic-options';
import { provideIonic } from './ionic-providers';

// Screen transitions ship with the app instead of loading on first use, so a
// browser that has just gone offline can still show the no-connection screen.
const navAnimation: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideIonic({
      ...IONIC_OPTIONS,
      navAnimation,
      animated: !prefersReducedMotion(),
    }),
    { provide: APP_SETTINGS, useValue: settings },
    providePlatform({ secureKeys: SECURE_STORAGE_KEYS }),
    // a browser's push goes through the service
    { provide: PushChannel, useExisting: ServicePushChannel },
  ],
};
