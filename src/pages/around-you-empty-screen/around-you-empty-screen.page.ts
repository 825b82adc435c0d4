import { Component, ElementRef, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { toSignal } from '@angular/core/rxjs-interop';
import { AppNavigation } from '../../app/app-navigation';
import { Visibility } from '../../services/visibility';
import { prefersReducedMotion } from '../../theme/reduced-motion';
import { VisibilityButtonComponent } from '../../shared/ui/visibility-off-panel/visibility-button.component';
import { VisibilityOffPanelComponent } from '../../shared/ui/visibility-off-panel/visibility-off-panel.component';

/**
 * Covers the feed while no one is around: a spreading ring and "SEARCHING".
 * The feed puts it up and takes it away; its eye hides and shows the user,
 * with the one visibility the feed shows too.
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
  private readonly visibility = toSignal(inject(Visibility).state$, { requireSync: true });
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Under reduced motion the ring stands still. */
  protected readonly still = prefersReducedMotion();

  constructor() {
    addIcons({ compassOutline });
  }

  protected openPrivacy(): void {
    void this.navigation.pushByName(this.navigation.navOf(this.host), 'PrivacyPage');
  }

  /** False only once the account is known to be hidden. */
  protected get isProfileVisible(): boolean {
    return this.visibility().visible !== false;
  }
}
