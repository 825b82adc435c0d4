/*
 * Answers platform questions from Ionic's `Platform`, while Capacitor alone decides whether the
 * app runs in the native shell.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo } from './platform-info';

/** Ionic's platform detection, with Capacitor telling whether the native shell is present. */
@Injectable()
export class IonicPlatformInfo extends PlatformInfo {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isPhoneShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  isDesktopBrowser(): boolean {
    return !this.isPhoneShell() && this.platform.is('desktop');
  }

  /**
   * Also true in a browser on an Android device, since the shell is not checked here.
   */
  isAndroid(): boolean {
    return this.platform.is('android');
  }
}
