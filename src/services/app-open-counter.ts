import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AppConstants } from './app-constants';

/** How often the app was opened on this phone, kept beside the seen-table it resets with. */
@Injectable({ providedIn: 'root' })
export class AppOpenCounter {
  private readonly storage = inject(KeyValueStorage);

  /** Counts an app open, or (up false) resets the counter and the seen-table. */
  async countUp(up = true): Promise<void> {
    try {
      const stored = await this.storage.get<unknown>(AppConstants.APPCOUNT);
      const count = Number.parseInt(String(stored ?? 0), 10);
      const sum = (Number.isFinite(count) ? count : 0) + 1;
      await this.storage.set(AppConstants.APPCOUNT, up ? sum : 0);
      if (!up) this.storage.set(AppConstants.APPSEEN, {}).catch(() => undefined);
    } catch {
      throw undefined;
    }
  }
}
