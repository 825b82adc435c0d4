import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isRecord } from '../../services/outside-input';
import { MatchRecord } from '../../services/records';
import { AppNavigation } from '../../shared/app-navigation';

export const PERSON_PLACEHOLDER = 'assets/imgs/placeholder.png';

/** The photo marked as main (`order` 1), or else the record's single picture. */
export function mainPhotoOf(match: Partial<MatchRecord>): string {
  const photos: unknown[] = Array.isArray(match.photo) ? match.photo : [];
  const main = photos.find((photo) => isRecord(photo) && photo['order'] === 1);
  const url = isRecord(main) ? main['url'] : undefined;
  return typeof url === 'string' && url ? url : typeof match.picture === 'string' ? match.picture : '';
}

/** Between a fresh match and the first message: the person, and a push to say hello. */
@Component({
  selector: 'page-matches-chat-timer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: 'matches-chat-timer.page.html',
  styleUrl: 'matches-chat-timer.page.scss',
})
export class MatchesChatTimerPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The match, as the matches list holds it; a missing picture is filled in the record itself. */
  @Input() user!: MatchRecord;

  protected name = '';
  protected photo = PERSON_PLACEHOLDER;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    if (typeof this.user.picture !== 'string' || !this.user.picture) this.user.picture = PERSON_PLACEHOLDER;
    this.name = typeof this.user.first_name === 'string' ? this.user.first_name : '';
    this.photo = mainPhotoOf(this.user) || PERSON_PLACEHOLDER;
  }

  back(): void {
    void this.navigation.navOf(this.host).pop();
  }

  /** The conversation takes this screen's place, so going back from it leads to the matches list. */
  async goToChatPage(): Promise<void> {
    const nav = this.navigation.navOf(this.host);
    await nav.pop();
    await this.navigation.pushByName(nav, 'MatchesChatPage', { userId: this.user.id, user: this.user });
  }

  protected openProfile(): void {
    void this.navigation.pushByName(this.navigation.navOf(this.host), 'AroundYouProfileLinkPage', {
      user: this.user,
    });
  }
}
