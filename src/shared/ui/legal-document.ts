import { HttpResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { SystemAlert } from '../../platform/system-alert';
import { LegalText } from '../../services/records';

/** One of the service's documents (terms, privacy), fetched when the screen opens. */
@Component({
  selector: 'app-legal-document',
  imports: [IonSpinner],
  template: `
    <!-- Focusable, so that the document can be scrolled with the keyboard. -->
    <div
      class="legal-document"
      tabindex="0"
      role="region"
      [attr.aria-label]="what()"
      [innerHTML]="terms()"
    ></div>
    @if (!terms()) {
      <div class="legal-document-loading"><ion-spinner name="crescent"></ion-spinner></div>
    }
  `,
  styleUrl: 'legal-document.scss',
  // The document's own markup is styled too, not only this template's.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalDocument implements OnInit {
  private readonly systemAlert = inject(SystemAlert);

  /** Fetches the document; its JSON body's `message` is the text with markup. */
  readonly load = input.required<() => Promise<HttpResponse<LegalText>>>();
  /** Names the document in the failure alert. */
  readonly what = input.required<string>();

  /** The document's text with markup; empty until it has arrived. */
  protected readonly terms = signal('');

  ngOnInit(): void {
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    let message: string;
    try {
      message = (await this.load()()).body?.message ?? '';
    } catch {
      await this.showNotLoaded();
      return;
    }
    // Rendered through Angular's sanitizer: markup that would run code is dropped.
    this.terms.set(message);
  }

  /** A plain sentence: a status code or an address means nothing to the person reading. */
  private showNotLoaded(): Promise<void> {
    return this.systemAlert.show(notLoadedText(this.what()));
  }
}

function notLoadedText(what: string): string {
  return `The ${what} could not be loaded. Please check your connection and try again.`;
}
