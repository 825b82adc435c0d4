/*
 * Turns the window's `offline` and `online` events into signals without a value; each subscription
 * adds its own listener.
 */
import { fromEvent, map } from 'rxjs';
import { NetworkStatus } from './network-status';

export class BrowserNetworkStatus extends NetworkStatus {
  readonly disconnected$ = fromEvent(window, 'offline').pipe(map(() => undefined));
  readonly connected$ = fromEvent(window, 'online').pipe(map(() => undefined));
}
