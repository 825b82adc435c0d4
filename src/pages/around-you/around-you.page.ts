import { Component, DestroyRef, ElementRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { Timers } from '../../platform/timers';
import { isRecord } from '../../services/outside-input';
import { Profile } from '../../services/profile';
import { PositionService } from '../../services/position.service';
import { AccountId, PersonRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { Visibility } from '../../services/visibility';
import { AppNavigation } from '../../app/app-navigation';
import { LikeRoad } from '../../shared/flows/like-road';
import { MatchOverlay } from '../../shared/ui/match-overlay/match-overlay';
import { PeopleListComponent } from '../../shared/ui/people-list/people-list.component';
import { markedLiked, markedUnliked } from '../../shared/rules/like-mark';
import { reOrder } from '../../shared/rules/photo-order';
import { VisibilityButtonComponent } from '../../shared/ui/visibility-off-panel/visibility-button.component';
import { VisibilityOffPanelComponent } from '../../shared/ui/visibility-off-panel/visibility-off-panel.component';
import { FeedCover } from './feed-cover';
import { FeedPlaceholderComponent } from './feed-placeholder.component';
import { keepUnchanged } from './fresh-people';

/** How often the feed asks for the people around and reports the position. */
export const FEED_REFRESH_MS = 10_000;

const ignore = () => undefined;

/**
 * The people around the user, asked for every ten seconds for as long as the
 * tab host lives (only log-out stops it), with liking, the match overlay and
 * the eye that hides the user. When there is no one to show, the empty
 * screen covers the feed until people arrive.
 */
@Component({
  selector: 'page-around-you',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FeedPlaceholderComponent,
    PeopleListComponent,
    VisibilityButtonComponent,
    VisibilityOffPanelComponent,
  ],
  templateUrl: 'around-you.page.html',
  styleUrl: 'around-you.page.scss',
})
export class AroundYouPage implements OnInit {
  private readonly user = inject(UserProvider);
  private readonly positions = inject(PositionService);
  private readonly timers = inject(Timers);
  private readonly navigation = inject(AppNavigation);
  private readonly matchOverlay = inject(MatchOverlay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly visibility = inject(Visibility);
  private readonly zone = inject(NgZone);

  around_people: PersonRecord[] = [];
  /** Set while there is nothing to show: before the first people arrive and while the empty screen covers the feed. */
  loading = true;
  /** Whether an answer of the feed has come since the screen was created. */
  answered = false;
  isMatch = false;
  matchProfile?: PersonRecord;
  profile?: Profile;

  private readonly cover = new FeedCover(this.navigation, () => this.nav);
  private readonly likes = new LikeRoad({
    marked: (id) => (this.around_people = markedLiked(this.around_people, id)),
    unmarked: (id) => (this.around_people = markedUnliked(this.around_people, id)),
    matched: (person) => this.showMatch(person),
    remove: (id) => this.removePerson(id),
  });

  /** The refresh on its way, which a pull or a tick joins instead of sending another. */
  private refreshing?: Promise<void>;
  private entered = false;
  private accountRead = false;

  /** False only once the account is known to be hidden. */
  protected get isProfileVisible(): boolean {
    return this.visibility.current.visible !== false;
  }

  /**
   * Until the first people and the account's visibility are known, placeholder
   * cards stand in (a failed read of the account shows the people anyway).
   */
  protected get waiting(): boolean {
    return !this.answered || (!this.accountRead && this.visibility.current.visible === undefined);
  }

  protected openPrivacy(): void {
    void this.navigation.pushByName(this.nav, 'PrivacyPage');
  }

  private get nav(): HTMLIonNavElement {
    return this.navigation.navOf(this.host);
  }

  ngOnInit(): void {
    this.timers.setInterval(() => {
      void this.getMatches();
      void this.getGeo();
      if (this.visibility.current.visible === undefined) void this.visibility.load();
    }, FEED_REFRESH_MS);
    void this.visibility.load().then(() => (this.accountRead = true));
    void this.getMatches();
    this.user.profile$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => (this.profile = profile));

    this.user.subscribeToFirebasePushNotification();
    void this.getGeo();
  }

  ionViewDidEnter(): void {
    this.entered = true;
    if (this.answered && this.around_people.length === 0) this.coverFeed();
    void this.likeHandedOver();
  }

  /** Replaces the people shown with the service's latest list; joins a refresh already on its way. */
  getMatches(): Promise<void> {
    this.refreshing ??= this.askPeople().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /** A pull on the list: the same refresh, at once. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.getMatches();
    await event.target.complete();
  }

  private async askPeople(): Promise<void> {
    let people: PersonRecord[] | undefined;
    try {
      people = (await this.user.getMatch()).body ?? undefined;
    } catch {
      return; // logged by UserProvider; the next tick tries again
    }
    if (!people) return;
    this.answered = true;
    people.forEach((person) => reOrder(person));
    this.around_people = keepUnchanged(this.around_people, people);
    if (people.length > 0) {
      if (this.loading) this.cover.hide();
      this.loading = false;
    } else if (this.entered && !this.cover.isShown) {
      this.coverFeed();
    }
  }

  /**
   * Reports the mean of the latest few fixes; without a fix nothing is sent
   * this time. Nothing on screen follows from a fix or from the report's
   * answer, so neither wakes the app's change detection: on the feed's tick
   * that answer often lands between the people's answer and their frame. (A
   * refused report is still reported inside Angular's zone, see `ServiceCalls`.)
   */
  getGeo(): Promise<void> {
    return this.zone.runOutsideAngular(async () => {
      const mean = await this.positions.meanOfLatestFixes();
      if (mean) this.user.setGPS(mean.latitude, mean.longitude).catch(ignore);
    });
  }

  /** Likes `person`: shown liked at once, sent a moment later. */
  aroundYouProfileLink(person: PersonRecord): void {
    this.likes.like(person);
  }

  protected youProfileLink(person: PersonRecord): void {
    void this.navigation.pushByName(this.nav, 'AroundYouProfileLinkPage', { user: person });
  }

  goToChatPage(): void {
    const person = this.matchProfile;
    this.isMatch = false;
    if (person)
      void this.navigation.pushByName(this.nav, 'MatchesChatPage', { userId: person.id, user: person });
  }

  notNow(): void {
    this.isMatch = false;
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
    this.around_people = this.around_people.filter((person) => person.id !== id);
    if (this.around_people.length === 0) this.coverFeed();
  }

  private coverFeed(): void {
    this.cover.show();
    this.loading = true;
  }

  /** A like asked for by the person's profile on the way back; acted on once. */
  private async likeHandedOver(): Promise<void> {
    const params = await this.navigation.paramsOf(this.nav, this.host);
    const liked = params?.['liked'];
    if (!params || liked === undefined) return;
    delete params['liked'];
    if (isRecord(liked)) this.aroundYouProfileLink(liked as unknown as PersonRecord);
  }
}
