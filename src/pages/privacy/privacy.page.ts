/*
 * Shows the privacy policy through the shared legal document view, with its text requested from
 * the user provider.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { TopBar } from '../../shared/ui/top-bar.component';
import { LegalDocument } from '../../shared/ui/legal-document';

/** The service's privacy policy; opened by name ("PrivacyPage"), loaded when first opened. */
@Component({
  selector: 'page-privacy',
  imports: [TopBar, IonContent, LegalDocument],
  templateUrl: 'privacy.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {
  private readonly user = inject(UserProvider);
  /**
   * An arrow function keeps `this` bound when handed on; the request goes out when it is called.
   */
  protected readonly load = () => this.user.getPrivacy();
}
