import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward, heartDislikeOutline } from 'ionicons/icons';
import { TimerHandle, Timers } from '../../platform/timers';
import { describeFailure } from '../../services/outside-input';
import { PositionService } from '../../services/position.service';
import { PushNotifications } from '../../services/push-notifications';
import { Profile } from '../../services/profile';
import { LikeQueueRecord, MatchRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { mainPhotoOf } from '../../shared/rules/main-photo';
import { PLACEHOLDER_PICTURE } from '../../shared/rules/photo-order';
import { RelativeTimePipe } from '../../shared/ui/relative-time.pipe';
import { conversationsOf, isEmptyQueue, likeQueueOf, matchesOf, otherPersonOf } from './match-records';

export const REFRESH_MS = 4000;
export const EMPTY_QUEUE_TITLE = "People who liked you but didn't match will be accessible here";

/**
 * The Matches tab: the like queue's button, every match in a strip, and the
 * conversations newest first, kept current while the tab shows this screen.
 */
@Component({
  selector: 'page-matches',
  imports: [
    RelativeTimePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
  templateUrl: 'matches.page.html',
  styleUrl: 'matches.page.scss',
})
export class MatchesPage implements OnInit, OnDestroy {
  private readonly userProvider = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly timers = inject(Timers);
  private readonly position = inject(PositionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  profile?: Profile;
  protected like_queue?: LikeQueueRecord;
  protected matched_user: MatchRecord[] = [];
  protected matched_user_chat?: MatchRecord[];
  /** Everyone unmatched here stays out of the conversations for as long as this screen exists. */
  readonly hideUser: MatchRecord[] = [];
  refresh?: TimerHandle;
  /** The refresh on its way, which a pull or a tick joins instead of sending another. */
  private refreshing?: Promise<void>;

  protected readonly mainPhotoOf = mainPhotoOf;

  constructor() {
    addIcons({ chevronForward, heartDislikeOutline });
    this.userProvider.profile$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => (this.profile = profile));
    // a like, match or message shows at once while this screen is shown, not at the next poll
    inject(PushNotifications)
      .arrivalsOf(['like', 'match', 'message'])
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.refresh && this.getInboxRefresh());
    void this.askLikeQueue();
    void this.askMatchedUsers();
  }

  ngOnInit(): void {
    void this.reportPosition();
  }

  ionViewDidEnter(): void {
    void this.getInboxRefresh();
    this.timers.clear(this.refresh);
    this.refresh = this.timers.setInterval(() => void this.getInboxRefresh(), REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.stopRefreshing();
  }

  ngOnDestroy(): void {
    this.stopRefreshing();
  }

  /**
   * Asks for the like queue, the matches and the conversations; each answer
   * replaces its own part. Joins a refresh already on its way; completes when
   * all three have answered.
   */
  getInboxRefresh(): Promise<void> {
    this.refreshing ??= Promise.all([this.askLikeQueue(), this.askMatchedUsers(), this.askInbox()]).then(
      () => (this.refreshing = undefined),
    );
    return this.refreshing;
  }

  /** A pull on the list: the same refresh, at once. */
  protected async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.getInboxRefresh();
    await event.target.complete();
  }

  /** The like queue opens in any case; with nobody in it, an alert says what it is for. */
  protected openLikeQueue(): void {
    if (isEmptyQueue(this.like_queue)) void this.showEmptyQueueAlert();
    void this.navigation.pushByName(this.nav(), 'MatchQueuePage', { queue: this.like_queue });
  }

  protected openMatch(match: MatchRecord): void {
    if (Number(match.unlocked) === 1) {
      void this.navigation.pushByName(this.nav(), 'MatchesChatTimerPage', { user: match });
      return;
    }
    if (!match.picture) match.picture = PLACEHOLDER_PICTURE;
    void this.navigation.pushByName(this.nav(), 'MatchesChatPage', { userId: match.id, user: match });
  }

  protected openConversation(match: MatchRecord): void {
    void this.navigation.pushByName(this.nav(), 'MatchesChatPage', {
      userId: otherPersonOf(match, this.profile?.id),
      user: match.last_message,
      inbox: match,
    });
  }

  protected openProfile(match: MatchRecord): void {
    void this.navigation.pushByName(this.nav(), 'AroundYouProfileLinkPage', { user: match });
  }

  /** Asks first; the row leaves the list at the next refresh, whatever the service answers. */
  protected async unmatch(match: MatchRecord, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    const alert = await this.alerts.create({
      header: `Unmatch ${match.first_name}?`,
      message: `Are you sure you want to unmatch with ${match.first_name}?`,
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            this.hideUser.push(match);
            this.userProvider.unMatchUser(match.id).catch(() => undefined);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Starts with what the button shows, so a spoken command names it as seen. */
  protected queueLabel(queue: LikeQueueRecord): string {
    return `${queue.count} Tap to open, like queue`;
  }

  private askLikeQueue(): Promise<void> {
    return this.userProvider.getLikeQueue().then(
      (answer) => {
        if (answer.body) this.like_queue = likeQueueOf(answer.body);
      },
      () => undefined,
    );
  }

  private askMatchedUsers(): Promise<void> {
    return this.userProvider.getMatchedUser().then(
      (answer) => {
        if (answer.body) this.matched_user = matchesOf(answer.body);
      },
      () => undefined,
    );
  }

  private askInbox(): Promise<void> {
    return this.userProvider.getInbox().then(
      (answer) => {
        this.matched_user_chat = conversationsOf(answer, this.hideUser);
      },
      () => undefined,
    );
  }

  private async reportPosition(): Promise<void> {
    try {
      const { latitude, longitude } = await this.position.current();
      this.userProvider.setGPS(latitude, longitude).catch(() => undefined);
    } catch (error) {
      console.log('Error getting location', describeFailure(error));
    }
  }

  private async showEmptyQueueAlert(): Promise<void> {
    const alert = await this.alerts.create({ header: EMPTY_QUEUE_TITLE, buttons: ['Close'] });
    await alert.present();
  }

  private stopRefreshing(): void {
    this.timers.clear(this.refresh);
    this.refresh = undefined;
  }

  private nav(): HTMLIonNavElement {
    return this.navigation.navOf(this.host);
  }
}
