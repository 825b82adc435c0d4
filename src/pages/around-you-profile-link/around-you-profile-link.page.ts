import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  input,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../shared/ui/back-button';
import { addIcons } from 'ionicons';
import { heart, heartOutline, warningOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { Icebreaker, PersonRecord, PhotoRecord } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { firstNameOf, nameAndAge } from '../../shared/rules/person-name';
import { PLACEHOLDER_PICTURE, isPlaceholderPhoto, photoUrl, reOrder } from '../../shared/rules/photo-order';
import { registerSlides, startSlides } from '../../shared/ui/slides';
import { slideChanged } from '../../shared/flows/strip-nudge';
import { IcebreakerStrip } from '../../shared/ui/icebreaker-strip/icebreaker-strip';

export const ABUSE_PLACEHOLDER =
  'We take abuse seriously. Please detail the type of abuse or any adult content from this user';

/**
 * Another person's full profile: all photos, "about" and icebreakers, with
 * report and like in the top bar. A like is handed to the screen below
 * (`liked`), which decides what to do with it.
 */
@Component({
  selector: 'page-around-you-profile-link',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IcebreakerStrip,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'around-you-profile-link.page.html',
  styleUrl: 'around-you-profile-link.page.scss',
})
export class AroundYouProfileLinkPage implements OnInit, AfterViewInit {
  private readonly userProvider = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The caller's own record of the person (of the feed, the like queue or a match): its photos are ordered in place. */
  readonly user = input.required<PersonRecord>();
  protected reorder: PhotoRecord[] = [];
  protected my_icebreakers: Icebreaker[] = [];

  @ViewChild('photoStrip') private photoStrip?: ElementRef<SwiperContainer>;
  protected broken = new Set<number>();
  protected readonly placeholderPicture = PLACEHOLDER_PICTURE;
  protected readonly urlOf = photoUrl;
  protected readonly isPlaceholder = isPlaceholderPhoto;

  constructor() {
    addIcons({ heart, heartOutline, warningOutline });
    registerSlides();
  }

  protected get firstName(): string {
    return firstNameOf(this.user());
  }

  protected get title(): string {
    return nameAndAge(this.user());
  }

  /** The heart is filled once the person is liked, as on the feed (which marks the record itself). */
  protected get liked(): boolean {
    return this.user().liked === true;
  }

  protected get about(): string | undefined {
    return this.user().about?.trim() ? (this.user().about ?? undefined) : undefined;
  }

  ngOnInit(): void {
    this.reorder = reOrder(this.user());
    void this.loadIcebreakers();
  }

  ngAfterViewInit(): void {
    if (this.photoStrip) void startSlides(this.photoStrip.nativeElement);
  }

  protected rested(): void {
    slideChanged(this.photoStrip?.nativeElement.swiper);
  }

  protected pictureFailed(index: number): void {
    this.broken = new Set(this.broken).add(index);
  }

  protected async report(): Promise<void> {
    await this.navigation.presentModal('FeedbackPage', {
      header: `Report ${this.firstName}`,
      placeholder: ABUSE_PLACEHOLDER,
      type: 'abuse',
    });
  }

  protected async like(): Promise<void> {
    const nav = this.navigation.navOf(this.host);
    await this.navigation.writeToPrevious(nav, 'liked', this.user());
    await nav.pop();
  }

  private async loadIcebreakers(): Promise<void> {
    try {
      this.my_icebreakers = (await this.userProvider.getUser(this.user().id)).icebreaker ?? [];
    } catch {
      // the strip stays empty
    }
  }
}
