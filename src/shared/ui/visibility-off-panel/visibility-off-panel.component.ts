import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/**
 * What the feed and the empty screen show while the user has hidden
 * themselves: the pulsing picture, "VISIBILITY OFF", what it means, and a
 * line that asks for the privacy screen (`openPrivacy`), which the screen
 * opens on its own stack.
 */
@Component({
  selector: 'app-visibility-off-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'visibility-off-panel.component.html',
  styleUrl: 'visibility-off-panel.component.scss',
})
export class VisibilityOffPanelComponent {
  readonly openPrivacy = output();
}
