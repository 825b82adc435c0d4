import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AccountOperations } from './account.operations';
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
 * and from every later account answer (a sign-in, a start's token renewal),
 * and changed only when the service accepts a change. A refused change
 * leaves it as it was.
 */
@Injectable({ providedIn: 'root' })
export class Visibility {
  private readonly user = inject(UserProvider);
  private readonly subject = new BehaviorSubject<VisibilityState>({ visible: undefined });
  /** When the last change was asked for: an account asked for before it is out of date. */
  private lastChangeAt = -Infinity;

  readonly state$: Observable<VisibilityState> = this.subject.asObservable();

  constructor() {
    inject(AccountOperations).account$.subscribe(({ account, askedAt }) => this.take(account, askedAt));
  }

  get current(): VisibilityState {
    return this.subject.value;
  }

  /** Reads the account's visibility afresh; a failed or unreadable answer leaves it unknown. */
  async load(): Promise<void> {
    const askedAt = performance.now();
    if (this.current.changingTo === undefined) this.subject.next({ visible: undefined });
    try {
      this.take(await this.user.getAccount(), askedAt);
    } catch {
      // reported by UserProvider; asked again at the next load
    }
  }

  /**
   * Asks the service to show (true) or hide (false) the user. While the
   * answer is on its way the state says so and further asks are refused;
   * completes with whether the service took it.
   */
  async change(visible: boolean): Promise<boolean> {
    const before = this.current;
    if (before.changingTo !== undefined) return false;
    this.lastChangeAt = performance.now();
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

  private take(account: unknown, askedAt: number): void {
    const active = isRecord(account) ? account['gps_active'] : undefined;
    if (typeof active !== 'boolean' || this.current.changingTo !== undefined) return;
    if (askedAt <= this.lastChangeAt) return;
    this.subject.next({ visible: active });
  }
}
