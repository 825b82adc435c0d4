import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewChild,
  inject,
  input,
  output,
} from '@angular/core';
import { PersonRecord, PhotoRecord } from '../../../services/records';
import { DoubleTapDirective } from '../double-tap.directive';
import { firstNameOf, nameAndAge } from '../../rules/person-name';
import { PLACEHOLDER_PICTURE, isPlaceholderPhoto, photoUrl } from '../../rules/photo-order';
import { StripNearView, startStripNearView } from '../slides';
import { HEART_OUTLINE_PATH, HEART_PATH } from './row-icons';
import { slideChanged } from '../../flows/strip-nudge';

/** The photos seen of a strip at rest on its first one, 1.2 to a view: the first and the peek of the second. */
const PHOTOS_SEEN_AT_FIRST = 2;

/**
 * One person in a list of people (the feed, the like queue): their photo
 * strip, 1.2 photos per view, and under it "Name, age" with a heart and an
 * info button.
 *
 * Inputs: `person`, whose `photo` list is already in order (see `reOrder`);
 * `liked`, whether the user has liked them (covers the photos with the like
 * backdrop and fills the heart).
 * Outputs: `like` with the person on a double tap on a photo, a tap on the
 * heart ("Like Anna") or on the backdrop; `openProfile` with the person on a
 * tap on the name or the info button ("Anna's profile").
 *
 * A new `person` record starts the strip again at its first photo only when
 * its photos differ from the last record's; otherwise the strip stays where
 * the user left it. A photo that does not load is drawn as the faded
 * placeholder. The strip's slider starts when the block comes near the view:
 * until then only the photos seen at the first one are drawn, in place, and
 * the others come as it starts, so a new row costs its frame less.
 */
@Component({
  selector: 'app-person-block',
  imports: [DoubleTapDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'person-block.component.html',
  styleUrl: 'person-block.component.scss',
})
export class PersonBlockComponent implements OnChanges, AfterViewInit, AfterViewChecked, OnDestroy {
  readonly person = input.required<PersonRecord>();
  readonly liked = input(false);
  readonly like = output<PersonRecord>();
  readonly openProfile = output<PersonRecord>();

  @ViewChild('strip') private strip?: ElementRef<HTMLElement>;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  /** The strip's slider, started once the block comes near the view. */
  private slider?: StripNearView;
  private restartStrip = false;
  /** Whether every photo is drawn: once the slider starts. */
  private allDrawn = false;
  /** Photos (by place in the strip) whose picture did not load. */
  protected broken = new Set<number>();

  protected readonly placeholderPicture = PLACEHOLDER_PICTURE;
  protected readonly heartPath = HEART_PATH;
  protected readonly heartOutlinePath = HEART_OUTLINE_PATH;

  protected get firstName(): string {
    return firstNameOf(this.person());
  }

  protected get title(): string {
    return nameAndAge(this.person());
  }

  protected get photos(): PhotoRecord[] {
    const photos = this.person().photo;
    return Array.isArray(photos) ? photos : [];
  }

  protected get drawnPhotos(): PhotoRecord[] {
    const photos = this.photos;
    return this.allDrawn ? photos : photos.slice(0, PHOTOS_SEEN_AT_FIRST);
  }

  protected readonly urlOf = photoUrl;
  protected readonly isPlaceholder = isPlaceholderPhoto;

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['person'];
    if (!change || change.firstChange) return;
    if (photosKey(change.previousValue) === photosKey(change.currentValue)) return;
    this.restartStrip = true;
    this.broken = new Set();
  }

  ngAfterViewInit(): void {
    const strip = this.strip?.nativeElement;
    if (!strip) return;
    // Nothing the slider does while it is swiped changes what Angular draws: its
    // start and its gestures need no change detection of the whole app.
    this.slider = this.zone.runOutsideAngular(() =>
      startStripNearView(
        strip,
        this.host.nativeElement,
        {
          slidesPerView: 1.2,
          spaceBetween: 0,
          on: { slideChangeTransitionEnd: slideChanged },
        },
        () => this.drawAllPhotos(),
      ),
    );
  }

  ngAfterViewChecked(): void {
    if (!this.restartStrip) return;
    this.restartStrip = false;
    this.slider?.restart();
  }

  ngOnDestroy(): void {
    this.slider?.end();
  }

  protected async step(direction: 'next' | 'previous'): Promise<void> {
    const swiper = await this.slider?.start();
    if (!swiper) return;
    if (direction === 'next') swiper.slideNext();
    else swiper.slidePrev();
  }

  private drawAllPhotos(): void {
    this.allDrawn = true;
    this.changes.detectChanges();
  }

  protected pictureFailed(index: number): void {
    this.broken = new Set(this.broken).add(index);
  }
}

/** What a strip shows of a person: their pictures, in order. */
function photosKey(person: PersonRecord | undefined): string {
  const photos: unknown = person?.photo;
  return JSON.stringify(Array.isArray(photos) ? photos.map((photo: PhotoRecord) => photo?.url) : []);
}
