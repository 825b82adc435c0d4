import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { UserProvider } from '../../services/user.provider';
import { prefersReducedMotion } from '../../theme/reduced-motion';
import { VisibilityButtonComponent } from '../../shared/visibility-off-panel/visibility-button.component';
import { VisibilityOffPanelComponent } from '../../shared/visibility-off-panel/visibility-off-panel.component';

/**
 * Covers the feed while no one is around: a spreading ring and "SEARCHING".
 * The feed puts it up and takes it away; its eye hides and shows the user
 * (a flag of its own that starts visible each time).
 */
@Component({
  selector: 'page-around-you-empty-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonIcon,
    VisibilityButtonComponent,
    VisibilityOffPanelComponent,
  ],
  templateUrl: 'around-you-empty-screen.page.html',
  styleUrl: 'around-you-empty-screen.page.scss',
})
export class AroundYouEmptyScreenPage {
  private readonly user = inject(UserProvider);

  isProfileVisible = true;
  /** Under reduced motion the ring stands still. */
  protected readonly still = prefersReducedMotion();

  constructor() {
    addIcons({ compassOutline });
  }

  isProfileVisibility(): void {
    this.isProfileVisible = !this.isProfileVisible;
    this.user.setGPSActive(this.isProfileVisible).catch(() => undefined);
  }
}
