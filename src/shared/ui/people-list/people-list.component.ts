import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { AccountId, PersonRecord } from '../../../services/records';
import { PersonBlockComponent } from '../person-block/person-block.component';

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
export class PeopleListComponent implements AfterViewChecked {
  readonly people = input.required<PersonRecord[]>();
  readonly label = input.required<string>();
  readonly like = output<PersonRecord>();
  readonly openProfile = output<PersonRecord>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The person whose row has the focus, and that row's place. */
  private focused?: { id: AccountId; index: number };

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
