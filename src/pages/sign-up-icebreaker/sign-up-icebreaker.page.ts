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
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { TimerHandle, Timers } from '../../platform/timers';
import { Icebreaker } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { icebreakerBoxName, saveIcebreakerAnswers } from '../../shared/rules/icebreaker-answers';
import { ICEBREAKER_ANSWER_MAX_LENGTH } from '../../shared/rules/text-limits';
import { registerSlides, startSlides } from '../../shared/ui/slides';

export const FOCUS_AFTER_LOAD_MS = 800;
export const FOCUS_AFTER_SLIDE_MS = 100;
export const ANSWERS_NOT_SAVED_ALERT = 'Your answers could not be saved.';
export const ANSWERS_NOT_SAVED_MESSAGE = 'Please check your connection and tap “Finished” to try again.';

/** Third onboarding step: the service's icebreaker questions, one a page, each with an answer box. */
@Component({
  selector: 'page-sign-up-icebreaker',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
    IonTextarea,
  ],
  templateUrl: 'sign-up-icebreaker.page.html',
  styleUrl: 'sign-up-icebreaker.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignUpIcebreakerPage implements OnInit, OnDestroy {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly timers = inject(Timers);
  private readonly alerts = inject(AlertController);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  protected icebreakers: Icebreaker[] = [];
  /** The answers are on their way: "Finished" shows it and cannot send them twice. */
  protected saving = false;
  protected readonly answerMaxLength = ICEBREAKER_ANSWER_MAX_LENGTH;
  /** The text of each answer box, by page. */
  protected answers: string[] = [];

  private slides?: SwiperContainer;
  private focusTimer?: TimerHandle;

  constructor() {
    registerSlides();
  }

  @ViewChild('slides')
  protected set slidesElement(ref: ElementRef<SwiperContainer> | undefined) {
    this.slides = ref?.nativeElement;
    if (this.slides) void startSlides(this.slides, { a11y: { containerMessage: 'Icebreaker questions' } });
  }

  ngOnInit(): void {
    void this.loadIcebreakers();
  }

  ngOnDestroy(): void {
    this.timers.clear(this.focusTimer);
  }

  /** Called by the slider each time it settles on another page. */
  protected slideChanged(): void {
    this.focusLater(this.slides?.swiper?.activeIndex ?? 0, FOCUS_AFTER_SLIDE_MS);
  }

  /**
   * "Finished": onboarding moves on once the service holds every answer. A
   * refused one is said so and stays in its box, ready to be sent again.
   */
  protected async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let refused: number[];
    try {
      refused = await saveIcebreakerAnswers(this.icebreakers, this.answers, this.user);
    } finally {
      this.saving = false;
    }
    if (refused.length > 0) {
      await this.showNotSaved();
      return;
    }
    return this.navigation.setRootByName(
      this.navigation.navOf(this.elementRef),
      'NotificationPermissionPage',
    );
  }

  private async showNotSaved(): Promise<void> {
    const alert = await this.alerts.create({
      header: ANSWERS_NOT_SAVED_ALERT,
      message: ANSWERS_NOT_SAVED_MESSAGE,
      buttons: ['Ok'],
    });
    await alert.present();
  }

  protected readonly boxName = icebreakerBoxName;

  private async loadIcebreakers(): Promise<void> {
    let icebreakers: Icebreaker[];
    try {
      ({ icebreakers } = await this.user.getIceBreakers());
    } catch {
      // Reported by UserProvider; the spinner stays and "Finished" still moves on.
      return;
    }
    this.icebreakers = icebreakers;
    this.answers = icebreakers.map(() => '');
    this.focusLater(0, FOCUS_AFTER_LOAD_MS, () => this.slides?.swiper?.keyboard?.enable());
  }

  /** Focuses the answer box at `position` (from 0) after `ms`. */
  private focusLater(position: number, ms: number, then?: () => void): void {
    this.timers.clear(this.focusTimer);
    this.focusTimer = this.timers.setTimeout(() => {
      this.focusBox(position);
      then?.();
    }, ms);
  }

  private focusBox(position: number): void {
    const box = this.elementRef.nativeElement.querySelector<HTMLIonTextareaElement>(
      `ion-textarea[name="${icebreakerBoxName(position)}"]`,
    );
    void box?.setFocus();
  }
}
