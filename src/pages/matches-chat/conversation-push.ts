import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PushNotifications } from '../../services/push-notifications';
import { AccountId } from '../../services/records';

/**
 * The notifications of one conversation: the other person's message shows at once while the conversation is
 * shown, not at the next poll, and then comes without a toast, which would only cover the conversation's own
 * header. Create it in the screen's field initialiser (it injects what it needs).
 */
export class ConversationPush {
  private readonly push = inject(PushNotifications);
  private stopShowing?: () => void;

  constructor(
    private readonly partnerId: () => AccountId | undefined,
    messageArrived: () => void,
  ) {
    this.push.arrivalsOf(['message'], partnerId).pipe(takeUntilDestroyed()).subscribe(messageArrived);
  }

  shown(): void {
    this.stopShowing ??= this.push.showing(
      (arrival) => arrival.kind === 'message' && arrival.personId === String(this.partnerId()),
    );
  }

  hidden(): void {
    this.stopShowing?.();
    this.stopShowing = undefined;
  }
}
