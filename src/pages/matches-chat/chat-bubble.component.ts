import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TimelineEntry } from './chat-timeline';

/**
 * One message of the conversation: photo, bubble, and under it the send's
 * state (own messages) and the time (the last of a run). Checked only when
 * one of its inputs changes, so a poll redraws the rows that changed and no
 * others.
 */
@Component({
  // The list item itself is the row, so the conversation stays a plain list for screen readers.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'li[appChatBubble]',
  imports: [IonButton, IonSpinner],
  templateUrl: 'chat-bubble.component.html',
  styleUrl: 'chat-bubble.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // `own` and `run-end` are set by the conversation as plain values: host bindings run for every row on
  // every poll, and reading signal inputs there made each poll's redraw grow with the conversation.
  host: { class: 'message' },
})
export class ChatBubbleComponent {
  readonly entry = input.required<TimelineEntry>();
  /** Written by the signed-in user. */
  readonly own = input(false);
  readonly photo = input('');
  /** Who wrote it, for screen readers. */
  readonly author = input('');
  // The send's state, given apart: the message record itself changes in place while it is sent.
  readonly seen = input(false);
  readonly loading = input(false);
  readonly failed = input(false);
  readonly reducedMotion = input(false);
  readonly retry = output();
}
