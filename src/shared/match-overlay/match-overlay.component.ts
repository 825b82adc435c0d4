import { A11yModule, LiveAnnouncer } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output } from '@angular/core';
import { PersonRecord } from '../../services/records';
import { firstNameOf } from '../person-name';
import { PLACEHOLDER_PICTURE } from '../photo-order';

let overlays = 0;

/**
 * "It's a Match", over the whole screen: a dialog named by its heading that
 * takes the focus (kept inside it while shown), announced to screen readers.
 *
 * Inputs: `person`, the matched person (`first_name` and `picture` are
 * shown; the placeholder picture when there is none); `ownPhoto`, the
 * user's own photo.
 * Outputs: `sayHi` ("Say Hi!") and `notNow` ("Not now"). The screen hides
 * the overlay on either; nothing else hides it.
 */
@Component({
  selector: 'app-match-overlay',
  imports: [A11yModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'match-overlay.component.html',
  styleUrl: 'match-overlay.component.scss',
})
export class MatchOverlayComponent implements OnInit {
  readonly person = input.required<PersonRecord>();
  readonly ownPhoto = input<string | undefined>();
  readonly sayHi = output<void>();
  readonly notNow = output<void>();

  private readonly announcer = inject(LiveAnnouncer);
  protected readonly titleId = `match-title-${++overlays}`;
  protected readonly lineId = `match-line-${overlays}`;
  protected theirPictureFailed = false;
  protected ownPictureFailed = false;

  protected get firstName(): string {
    return firstNameOf(this.person());
  }

  protected get theirPicture(): string {
    const picture = this.person().picture;
    return !this.theirPictureFailed && typeof picture === 'string' && picture ? picture : PLACEHOLDER_PICTURE;
  }

  protected get ownPicture(): string {
    const photo = this.ownPhoto();
    return !this.ownPictureFailed && photo ? photo : PLACEHOLDER_PICTURE;
  }

  ngOnInit(): void {
    void this.announcer.announce(
      `It's a Match. You and ${this.firstName} have liked each other.`,
      'assertive',
    );
  }
}
