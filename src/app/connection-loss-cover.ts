import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EventBus } from '../platform/event-bus';
import { NetworkStatus } from '../platform/network-status';
import { AppNavigation } from './app-navigation';

/**
 * Covers everything with the no-connection tab host while the network is
 * gone. Provided by the root component, so it follows the network for as
 * long as that component lives.
 */
@Injectable()
export class ConnectionLossCover {
  private readonly network = inject(NetworkStatus);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A loss covers `nav` with the no-connection tab host; a return takes it
   * away. The stack changes run one after the other, so that a return never
   * overtakes the loss before it while the tab host is still loading.
   */
  follow(nav: HTMLIonNavElement): void {
    let previous: Promise<unknown> = Promise.resolve();
    const inTurn = (change: () => Promise<unknown>) =>
      (previous = previous.then(change).catch(() => undefined));
    this.network.disconnected$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.events.publish('networkDisconnected', '0');
      inTurn(() => this.navigation.pushByName(nav, 'TabsPage', { network_stat: '0' }));
    });
    this.network.connected$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() =>
      inTurn(async () => {
        if (await nav.canGoBack()) await nav.pop();
      }),
    );
  }
}
