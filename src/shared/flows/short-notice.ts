import { Injectable, Injector, inject } from '@angular/core';
import { toastController } from './overlay-controllers';

/** How long a short notice stays up unless closed. */
export const NOTICE_DURATION_MS = 6000;

/**
 * A short notice at the top of the screen with a Close button, read out
 * politely (Ionic's toast is a polite status region) and gone after six
 * seconds. Push notifications in the foreground and refused likes use it.
 */
@Injectable({ providedIn: 'root' })
export class ShortNotice {
  private readonly injector = inject(Injector);

  /** Shows `message`; given a screen's top bar, just below it, so the bar's buttons stay in reach. */
  async show(message: string, below?: HTMLElement): Promise<void> {
    // The toast's code loads with the first notice, not at start.
    const toast = await (
      await toastController(this.injector)
    ).create({
      message,
      duration: NOTICE_DURATION_MS,
      position: 'top',
      positionAnchor: below,
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }
}
