/*
 * Lets its holder raise network loss and return by calling `next()`.
 */
import { Subject } from 'rxjs';
import { NetworkStatus } from './network-status';

export class FakeNetworkStatus extends NetworkStatus {
  readonly disconnected$ = new Subject<void>();
  readonly connected$ = new Subject<void>();
}
