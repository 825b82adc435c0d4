import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { PersonRecord } from '../../../services/records';
import { firstNameOf } from '../../rules/person-name';
import { PLACEHOLDER_PICTURE } from '../../rules/photo-order';

/** How the overlay's own buttons close the modal it is shown in. */
export const SAY_HI = 'say-hi';
export const NOT_NOW = 'not-now';

/**
 * The content of "It's a Match" (shown in a modal by `MatchOverlay`): the
 * matched person's picture beside the user's own, "Say Hi!" and "Not now",
 * each closing the modal with its role. The match is announced politely.
 *
 * Inputs: `person`, the matched person (`first_name` and `picture` are
 * shown; the placeholder picture when there is none); `ownPhoto`, the
 * user's own photo.
 */
@Component({
  selector: 'app-match-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'match-overlay.component.html',
  styleUrl: 'match-overlay.component.scss',
})
export class MatchOverlayComponent implements OnInit {
  readonly person = input.required<PersonRecord>();
  readonly ownPhoto = input<string>();

  private readonly announcer = inject(LiveAnnouncer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly SAY_HI = SAY_HI;
  protected readonly NOT_NOW = NOT_NOW;
  protected theirPictureFailed = false;
  protected ownPictureFailed = false;

  protected get firstName(): string {
    return firstNameOf(this.person());
  }

  protected get theirPicture(): string {
    const picture = this.person().picture;
    return !this.theirPictureFailed && picture ? picture : PLACEHOLDER_PICTURE;
  }

  protected get ownPicture(): string {
    const photo = this.ownPhoto();
    return !this.ownPictureFailed && photo ? photo : PLACEHOLDER_PICTURE;
  }

  ngOnInit(): void {
    void this.announcer.announce(`It's a Match. You and ${this.firstName} have liked each other.`, 'polite');
  }

  protected close(role: typeof SAY_HI | typeof NOT_NOW): void {
    const modal = this.host.nativeElement.closest<HTMLIonModalElement>('ion-modal');
    void modal?.dismiss(undefined, role);
  }
}
