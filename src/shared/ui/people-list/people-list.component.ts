import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  NgZone,
  OnDestroy,
  ViewChild,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { AccountId, PersonRecord } from '../../../services/records';
import { whenWithinAScreen } from '../near-view';
import { PersonBlockComponent } from '../person-block/person-block.component';

/** How many people are drawn at first, and how many more each time the end of the list comes near. */
export const PEOPLE_DRAWN_AT_ONCE = 30;

/**
 * A list of people (the feed, the like queue): one `app-person-block` a
 * person, in the order given, each row kept by the person's id so a refresh
 * with fresh records redraws rows instead of replacing them.
 *
 * Inputs: `people`; `label`, the list's accessible name. Outputs: `like`, a
 * like gesture on a person (a heart, a double tap, the backdrop), and
 * `openProfile`, a tap on a person's name or info button.
 *
 * When the person whose row held the focus leaves the list (a like was
 * taken), the focus goes to the row now in that place, so it is not lost.
 *
 * A long list draws its first `PEOPLE_DRAWN_AT_ONCE` people, and as many
 * more each time its end comes within a screen of the view: a refresh of a
 * busy street redraws what can be seen, not every row. "Show more people" at
 * the end does the same for a keyboard or a screen reader, and takes the
 * focus to the first person it added.
 *
 * Drawn only when `people` is a new list (OnPush): records are never changed
 * in place, a like puts a marked copy in a new list (`markedLiked`), so a
 * refresh or a tick that changes nothing draws nothing.
 */
@Component({
  selector: 'app-people-list',
  imports: [PersonBlockComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'people-list.component.html',
  styleUrl: 'people-list.component.scss',
  host: { '(focusin)': 'noteFocus($event)' },
})
export class PeopleListComponent implements AfterViewChecked, OnDestroy {
  readonly people = input.required<PersonRecord[]>();
  readonly label = input.required<string>();
  readonly like = output<PersonRecord>();
  readonly openProfile = output<PersonRecord>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  /** The person whose row has the focus, and that row's place. */
  private focused?: { id: AccountId; index: number };

  private readonly drawnCount = signal(PEOPLE_DRAWN_AT_ONCE);
  protected readonly drawnPeople = computed(() => this.people().slice(0, this.drawnCount()));
  protected readonly moreToDraw = computed(() => this.people().length > this.drawnCount());
  /** "Show more people", while there are; watched for coming near the view. */
  private more?: HTMLElement;
  private stopWatchingMore?: () => void;

  @ViewChild('more')
  protected set moreButton(ref: ElementRef<HTMLElement> | undefined) {
    this.more = ref?.nativeElement;
    this.watchMore();
  }

  /** Draws more people; once drawn, `then` runs, and the button, now further down, is watched again. */
  protected showMore(then: () => void = () => undefined): void {
    this.drawnCount.update((count) => count + PEOPLE_DRAWN_AT_ONCE);
    afterNextRender(
      () => {
        this.watchMore();
        then();
      },
      { injector: this.injector },
    );
  }

  /** "Show more people" pressed: the first person it added takes the focus. */
  protected showMoreAndFocus(): void {
    const firstAdded = this.drawnCount();
    this.showMore(() => this.rows()[firstAdded]?.querySelector<HTMLElement>('.name')?.focus());
  }

  private watchMore(): void {
    this.stopWatchingMore?.();
    this.stopWatchingMore = undefined;
    const more = this.more;
    if (!more) return;
    this.stopWatchingMore = this.zone.runOutsideAngular(() =>
      whenWithinAScreen(more, () => this.zone.run(() => this.showMore())),
    );
  }

  ngOnDestroy(): void {
    this.stopWatchingMore?.();
  }

  protected noteFocus(event: FocusEvent): void {
    const row = (event.target as Element | null)?.closest('app-person-block');
    const index = row ? this.rows().indexOf(row) : -1;
    const person = this.people()[index];
    this.focused = person ? { id: person.id, index } : undefined;
  }

  ngAfterViewChecked(): void {
    const focused = this.focused;
    if (!focused || this.people().some((person) => person.id === focused.id)) return;
    this.focused = undefined;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const rows = this.rows();
    const next = rows[Math.min(focused.index, rows.length - 1)];
    next?.querySelector<HTMLElement>('.name')?.focus();
  }

  private rows(): Element[] {
    return [...this.host.nativeElement.querySelectorAll('app-person-block')];
  }
}
