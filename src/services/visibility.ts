import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { isRecord } from './outside-input';
import { UserProvider } from './user.provider';

/** Whether the signed-in user is shown to people around, as the service holds it. */
export interface VisibilityState {
  /** True when shown, false when hidden; undefined until the account has been read. */
  readonly visible: boolean | undefined;
  /** The visibility asked for and not yet answered by the service. */
  readonly changingTo?: boolean;
}

/**
 * The one visibility of the app, shared by the feed and the empty screen:
 * read from the account (`gps_active` of `user/me`) when the tab host opens
 * after a sign-in or a start, and changed only when the service accepts a
 * change. A refused change leaves it as it was.
 */
@Injectable({ providedIn: 'root' })
export class Visibility {
  private readonly user = inject(UserProvider);
  private readonly subject = new BehaviorSubject<VisibilityState>({ visible: undefined });
  /** Counts the changes asked for, so a read that left before one never overwrites it. */
  private changes = 0;

  readonly state$: Observable<VisibilityState> = this.subject.asObservable();

  get current(): VisibilityState {
    return this.subject.value;
  }

  /** Reads the account's visibility afresh; a failed or unreadable answer leaves it unknown. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    if (this.current.changingTo === undefined) this.subject.next({ visible: undefined });
    let active: unknown;
    try {
      const account: unknown = await this.user.getAccount();
      active = isRecord(account) ? account['gps_active'] : undefined;
    } catch {
      return; // reported by UserProvider; asked again at the next load
    }
    if (this.changes !== changesBefore || typeof active !== 'boolean') return;
    this.subject.next({ visible: active });
  }

  /**
   * Asks the service to show (true) or hide (false) the user. While the
   * answer is on its way the state says so and further asks are refused;
   * completes with whether the service took it.
   */
  async change(visible: boolean): Promise<boolean> {
    const before = this.current;
    if (before.changingTo !== undefined) return false;
    this.changes++;
    this.subject.next({ visible: before.visible, changingTo: visible });
    try {
      await this.user.setGPSActive(visible);
    } catch {
      this.subject.next({ visible: before.visible });
      return false;
    }
    this.subject.next({ visible });
    return true;
  }
}
