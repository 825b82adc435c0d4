import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { LegalDocument } from '../terms/legal-document';

/** The service's privacy policy; opened by name ("PrivacyPage"), loaded when first opened. */
@Component({
  selector: 'page-privacy',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, LegalDocument],
  templateUrl: 'privacy.page.html',
})
export class PrivacyPage {
  private readonly user = inject(UserProvider);
  protected readonly load = () => this.user.getPrivacy();
}
