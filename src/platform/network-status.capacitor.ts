/*
 * Splits Capacitor's network change events into a loss and a return signal, both fed by one shared
 * native listener that stays only while somebody is subscribed.
 */
import { Network } from '@capacitor/network';
import { Observable, Subject, distinctUntilChanged, filter, map, share } from 'rxjs';
import { NetworkStatus } from './network-status';

export class CapacitorNetworkStatus extends NetworkStatus {
  /**
   * `distinctUntilChanged` comes before `share`, so one comparison serves both signals. Removal
   * goes through the promise because `addListener` hands over its handle later.
   */
  private readonly connectedChanges: Observable<boolean> = new Observable<boolean>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', ({ connected }) => subscriber.next(connected));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(distinctUntilChanged(), share({ connector: () => new Subject<boolean>() }));

  readonly disconnected$ = this.connectedChanges.pipe(
    filter((connected) => !connected),
    map(() => undefined),
  );
  readonly connected$ = this.connectedChanges.pipe(
    filter((connected) => connected),
    map(() => undefined),
  );
}
