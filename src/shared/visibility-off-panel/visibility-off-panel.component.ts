import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { AppNavigation } from '../app-navigation';

/**
 * What the feed and the empty screen show while the user has hidden
 * themselves: the pulsing picture, "VISIBILITY OFF", what it means, and a
 * line that opens the privacy screen on the same stack. No inputs or outputs.
 */
@Component({
  selector: 'app-visibility-off-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'visibility-off-panel.component.html',
  styleUrl: 'visibility-off-panel.component.scss',
})
export class VisibilityOffPanelComponent {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected openPrivacy(): void {
    void this.navigation.pushByName(this.navigation.navOf(this.host), 'PrivacyPage');
  }
}
