import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MatchRecord } from '../../services/records';
import { AppNavigation } from '../../app/app-navigation';
import { mainPhotoOf } from '../../shared/rules/main-photo';
import { PLACEHOLDER_PICTURE } from '../../shared/rules/photo-order';

/** Between a fresh match and the first message: the person, and a push to say hello. */
@Component({
  selector: 'page-matches-chat-timer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: 'matches-chat-timer.page.html',
  styleUrl: 'matches-chat-timer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchesChatTimerPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The match, as the matches list holds it; a missing picture is filled in the record itself. */
  readonly user = input.required<MatchRecord>();

  protected name = '';
  protected photo = PLACEHOLDER_PICTURE;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const user = this.user();
    if (!user.picture) user.picture = PLACEHOLDER_PICTURE;
    this.name = user.first_name;
    this.photo = mainPhotoOf(user);
  }

  protected back(): void {
    void this.navigation.navOf(this.host).pop();
  }

  /** The conversation takes this screen's place, so going back from it leads to the matches list. */
  protected async goToChatPage(): Promise<void> {
    const nav = this.navigation.navOf(this.host);
    await nav.pop();
    await this.navigation.pushByName(nav, 'MatchesChatPage', { userId: this.user().id, user: this.user() });
  }

  protected openProfile(): void {
    void this.navigation.pushByName(this.navigation.navOf(this.host), 'AroundYouProfileLinkPage', {
      user: this.user(),
    });
  }
}
