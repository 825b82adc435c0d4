import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonContent } from '@ionic/angular';
import { HttpResponse } from '@angular/common/http';
import { UserProvider } from '../../services/user.provider';

let forms = 0;

/**
 * A small form over a darkened screen for feedback, a problem report or an
 * abuse report. The caller gives the heading, the placeholder and the kind
 * (`type` "feedback", "report", or anything else for abuse). "Send" closes
 * the form at once and tells the outcome in an alert; only a 200 counts.
 */
@Component({
  selector: 'page-feedback',
  imports: [IonContent, FormsModule],
  templateUrl: 'feedback.page.html',
  styleUrl: 'feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  private readonly user = inject(UserProvider);
  private readonly alerts = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly header = input('');
  readonly placeholder = input('');
  readonly type = input('');

  protected feedback = '';
  protected readonly headingId = `feedback-heading-${++forms}`;

  /** An empty message is not worth sending. */
  protected get canSend(): boolean {
    return this.feedback.trim() !== '';
  }

  ngOnInit(): void {
    // The form draws its own darkened layer; the modal around it stays see-through.
    this.modal()?.style.setProperty('--background', 'transparent');
  }

  protected cancel(): Promise<unknown> {
    return this.close();
  }

  protected async save(): Promise<void> {
    if (!this.canSend) return;
    const text = this.feedback;
    const isFeedback = this.type() === 'feedback';
    void this.close();
    let ok: boolean;
    try {
      const answer: HttpResponse<unknown> = isFeedback
        ? await this.user.sendFeedback(text)
        : await this.user.sendReport(text);
      ok = answer?.status === 200;
    } catch {
      ok = false;
    }
    const title = !ok
      ? 'Something went wrong. Please try later'
      : isFeedback
        ? 'Thanks for your feedback.'
        : 'Your message has been sent. Thank you.';
    await this.presentAlert(title);
  }

  private async presentAlert(title: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, buttons: ['Dismiss'] });
    await alert.present();
  }

  private modal(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }

  private async close(): Promise<unknown> {
    return this.modal()?.dismiss(undefined, undefined);
  }
}
