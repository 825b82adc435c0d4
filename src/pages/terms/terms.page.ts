import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { TopBar } from '../../shared/ui/top-bar.component';
import { LegalDocument } from '../../shared/ui/legal-document';

/** The service's terms and conditions; opened by name ("TermsPage"), loaded when first opened. */
@Component({
  selector: 'page-terms',
  imports: [TopBar, IonContent, LegalDocument],
  templateUrl: 'terms.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly user = inject(UserProvider);
  protected readonly load = () => this.user.getTerms();
}
