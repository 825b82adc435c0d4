import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Profile } from '../../services/profile';
import { AccountId, LikeQueueRecord, PersonRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { LikeRoad } from '../../shared/flows/like-road';
import { MatchOverlay } from '../../shared/ui/match-overlay/match-overlay';
import { PeopleListComponent } from '../../shared/ui/people-list/people-list.component';
import { markedLiked, markedUnliked } from '../../shared/rules/like-mark';
import { placeholderPhoto } from '../../shared/rules/photo-order';

/**
 * The people who liked the user and are not matched with them yet, as the
 * matches list last heard of them. Liking one back works as on the feed;
 * nothing here asks the service for the queue again.
 */
@Component({
  selector: 'page-match-queue',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, PeopleListComponent],
  templateUrl: 'match-queue.page.html',
  styleUrl: 'match-queue.page.scss',
})
export class MatchQueuePage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly matchOverlay = inject(MatchOverlay);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The like queue the matches list holds, or nothing before its first answer. */
  readonly queue = input<LikeQueueRecord>();

  protected around_people: PersonRecord[] = [];
  protected loading = true;
  private isMatch = false;
  private matchProfile?: PersonRecord;
  private profile?: Profile;

  private readonly likes = new LikeRoad({
    marked: (id) => (this.around_people = markedLiked(this.around_people, id)),
    unmarked: (id) => (this.around_people = markedUnliked(this.around_people, id)),
    matched: (person) => this.showMatch(person),
    remove: (id) => this.removePerson(id),
  });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.userProvider.profile$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => (this.profile = profile));
    this.around_people = peopleOf(this.queue());
    this.loading = false;
  }

  /** Likes the person back: marked at once, sent a little later, gone from the list once the service takes it. */
  protected aroundYouProfileLink(person: PersonRecord): void {
    this.likes.like(person);
  }

  protected youProfileLink(person: PersonRecord): void {
    void this.navigation.pushByName(this.nav(), 'AroundYouProfileLinkPage', { user: person });
  }

  private goToChatPage(): void {
    const person = this.matchProfile;
    this.isMatch = false;
    if (person)
      void this.navigation.pushByName(this.nav(), 'MatchesChatPage', { userId: person.id, user: person });
  }

  private notNow(): void {
    this.isMatch = false;
  }

  protected back(): void {
    void this.nav().pop();
  }

  protected openPrivacy(): void {
    void this.navigation.pushByName(this.nav(), 'PrivacyPage');
  }

  private showMatch(person: PersonRecord): void {
    this.matchProfile = person;
    this.isMatch = true;
    void this.matchOverlay.show({
      person,
      ownPhoto: this.profile?.Photo,
      sayHi: () => this.goToChatPage(),
      notNow: () => this.notNow(),
    });
  }

  private removePerson(id: AccountId): void {
    this.around_people = this.around_people.filter((person) => String(person.id) !== String(id));
  }

  private nav(): HTMLIonNavElement {
    return this.navigation.navOf(this.host);
  }
}

/** The queue's people in the order received, their photos as they came; one without photos gets the placeholder card. */
function peopleOf(queue: LikeQueueRecord | undefined): PersonRecord[] {
  const people = queue?.users ?? [];
  for (const person of people) if (person.photo.length === 0) person.photo = [placeholderPhoto()];
  return people;
}
