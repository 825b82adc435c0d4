import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { EventBus } from '../../platform/event-bus';
import { Icebreaker } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { icebreakerBoxName, saveIcebreakerAnswers } from '../../shared/rules/icebreaker-answers';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
import { registerSlides, startSlides } from '../../shared/ui/slides';
import { ABOUT_MAX_LENGTH, ICEBREAKER_ANSWER_MAX_LENGTH } from '../../shared/rules/text-limits';
import { refusalMessage } from './refusal-message';

/** Changes the about text and the icebreaker answers; closes once the service has taken every change. */
@Component({
  selector: 'page-profile-edit-info',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonTextarea],
  templateUrl: 'profile-edit-info.page.html',
  styleUrl: 'profile-edit-info.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProfileEditInfoPage implements OnInit, OnDestroy {
  private readonly user = inject(UserProvider);
  private readonly events = inject(EventBus);
  private readonly notice = inject(ProfileUpdateNotice);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected about?: string;
  protected my_icebreakers: Icebreaker[] = [];
  /** The text of each answer box, by page. */
  protected answers: string[] = [];
  /** Why the last save did not close the screen. */
  protected refusal = '';
  protected saving = false;
  protected readonly aboutMaxLength = ABOUT_MAX_LENGTH;
  protected readonly answerMaxLength = ICEBREAKER_ANSWER_MAX_LENGTH;

  private stopListening?: () => void;
  private slides?: SwiperContainer;
  private closed = false;

  constructor() {
    registerSlides();
    void this.loadIcebreakers();
  }

  @ViewChild('slides')
  protected set slidesElement(ref: ElementRef<SwiperContainer> | undefined) {
    const element = ref?.nativeElement;
    if (element && element !== this.slides) void startSlides(element, { keyboard: { enabled: true } });
    this.slides = element;
  }

  ngOnInit(): void {
    this.stopListening = this.events.subscribe('networkDisconnected', () => void this.close());
    void this.loadAbout();
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  /** A keyboard user tabbing into another page's answer box brings that page into view. */
  protected showSlideOf(event: FocusEvent): void {
    const slide = (event.target as Element | null)?.closest('swiper-slide');
    const index = slide?.parentElement ? [...slide.parentElement.children].indexOf(slide) : -1;
    if (index >= 0 && this.slides?.swiper && this.slides.swiper.activeIndex !== index) {
      this.slides.swiper.slideTo(index);
    }
  }

  protected readonly boxName = icebreakerBoxName;

  /** "Cancel": nothing is sent. */
  protected dismiss(): Promise<void> {
    return this.close();
  }

  /**
   * "Save": sends the filled answers and the about text and waits for the
   * service. When it took all of them the screen closes with the
   * confirmation; otherwise it stays, with what was typed, and says what
   * was not saved.
   */
  protected async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.refusal = '';
    const about = this.about;
    const [refusedAnswers, aboutRefused] = await Promise.all([
      saveIcebreakerAnswers(this.my_icebreakers, this.answers, this.user),
      about
        ? this.user.setAccount(about).then(
            () => false,
            () => true,
          )
        : Promise.resolve(false),
    ]);
    this.saving = false;
    if (this.closed) return;
    if (refusedAnswers.length > 0 || aboutRefused) {
      this.refusal = refusalMessage(refusedAnswers, aboutRefused);
      return;
    }
    await this.close();
    await this.notice.show();
  }

  private async loadIcebreakers(): Promise<void> {
    try {
      const { icebreakers } = await this.user.getIceBreakers();
      this.my_icebreakers = icebreakers;
      this.answers = icebreakers.map((entry) => entry.answer ?? '');
    } catch {
      // Reported by UserProvider; the slider stays empty and "Save" sends only the about text.
    }
  }

  private async loadAbout(): Promise<void> {
    let about: string | null | undefined;
    try {
      about = (await this.user.getAboutUser()).body?.about;
    } catch {
      return;
    }
    // An account without an about text of its own leaves the field as it is.
    if (about === undefined) return;
    this.about = about ?? undefined;
    this.events.publish('aboutUsUpdated', about);
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopListening?.();
    await this.host.closest('ion-modal')?.dismiss(undefined, undefined);
  }
}
