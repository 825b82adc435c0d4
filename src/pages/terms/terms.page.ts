import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { LegalDocument } from './legal-document';

/** The service's terms and conditions; opened by name ("TermsPage"), loaded when first opened. */
@Component({
  selector: 'page-terms',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, LegalDocument],
  templateUrl: 'terms.page.html',
})
export class TermsPage {
  private readonly user = inject(UserProvider);
  protected readonly load = () => this.user.getTerms();
}
