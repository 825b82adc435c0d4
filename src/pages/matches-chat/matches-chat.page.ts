import { LiveAnnouncer } from '@angular/cdk/a11y';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../shared/ui/back-button';
import { addIcons } from 'ionicons';
import { arrowDown, happyOutline, paperPlane } from 'ionicons/icons';
import { TimerHandle, Timers } from '../../platform/timers';
import { textOf } from '../../services/outside-input';
import { Profile } from '../../services/profile';
import { AccountId, Icebreaker, MatchRecord, MessageRecord, PersonRecord } from '../../services/records';
import { newSendKey } from '../../services/send-key';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { PLACEHOLDER_PICTURE } from '../../shared/rules/photo-order';
import { RelativeTimePipe } from '../../shared/ui/relative-time.pipe';
import { prefersReducedMotion } from '../../theme/reduced-motion';
import { ChatBubbleComponent } from './chat-bubble.component';
import { ChatMessage, OwnSends, isOwn, keepUnchanged } from './chat-messages';
import { TimeLabels, TimelineEntry, timeline } from './chat-timeline';
import { ConversationPush } from './conversation-push';
import { RowBlock, rowBlocks } from './row-blocks';
import { SettledPartDirective } from './settled-part.directive';
import { setTabBarShown } from './tab-bar';

export const POLL_MS = 4000;
/** The entering load scrolls to the newest message and fades the messages in after this. */
export const SHOW_AFTER_LOAD_MS = 1000;
export const SCROLL_AFTER_SEND_MS = 400;
export const SCROLL_AFTER_FOCUS_MS = 400;
export const SMILEY = '\u{1F604}';
/** A view this close to the end counts as at the newest message, and follows what comes next. */
export const AT_BOTTOM_SLACK_PX = 48;
/** How tall a row is taken to be in a block of rows not yet drawn; once drawn, a block keeps its real size. */
const ROW_HEIGHT_GUESS_PX = 48;

/** The other person as a screen holds them: someone of the feed or the like queue, or a match. */
export type ChatPartner = PersonRecord | MatchRecord;
/** What the conversation is opened with: the other person, or (from the list of conversations) its latest message. */
export type ChatOpener = ChatPartner | MessageRecord;

const partnerIn = (record: ChatOpener | undefined): ChatPartner | undefined =>
  record && 'first_name' in record ? record : undefined;

/** The conversation with one match: both people's messages, kept current while shown, and sending. */
@Component({
  selector: 'page-matches-chat',
  imports: [
    FormsModule,
    RelativeTimePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonTextarea,
    ChatBubbleComponent,
    SettledPartDirective,
  ],
  templateUrl: 'matches-chat.page.html',
  styleUrl: 'matches-chat.page.scss',
})
export class MatchesChatPage implements OnDestroy {
  private readonly userProvider = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly timers = inject(Timers);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private destroyed = false;

  /** The other person's id: every message request is made with it. */
  readonly userId = input.required<AccountId>();
  /** The record that stands for the other person (a match, a matched person, or the latest message). */
  readonly user = input<ChatOpener>();
  /** The conversation's match record, when opened from the list of conversations. */
  readonly inbox = input<MatchRecord>();

  protected editorMsg = '';
  protected msgList: ChatMessage[] = [];
  protected showMessages = false;
  profile?: Profile;
  refresh?: TimerHandle;

  /** The rows drawn: each message with the day above it and the time under it, where they go. */
  protected rows: TimelineEntry[] = [];
  /** The rows as drawn, in blocks: a poll checks only the blocks it changed. */
  protected blocks: RowBlock[] = [];
  protected readonly rowHeightGuess = ROW_HEIGHT_GUESS_PX;
  /** A message came below the view while the user was reading further up. */
  protected newMessagePill = false;
  /** The other person's icebreaker answers, offered while the conversation is empty. */
  protected starters: Icebreaker[] = [];
  /** Whether a load has answered: only then is an empty conversation known to be empty. */
  protected conversationLoaded = false;

  private readonly partner = computed(() => partnerIn(this.user()));
  protected readonly name = computed(() => this.partner()?.first_name || this.inbox()?.first_name || '');
  protected readonly otherPicture = computed(
    () => this.partner()?.picture || this.inbox()?.picture || PLACEHOLDER_PICTURE,
  );
  protected readonly lastSeen = computed(() => this.user()?.updated_at);
  /** What the title opens: the person's full profile. */
  protected readonly profileRecord = computed(() => this.partner() ?? this.inbox());
  /** The sending dots stand still for people who asked for less motion. */
  protected readonly reducedMotion = prefersReducedMotion();

  // Resolved once: a dynamic query would search every row of the conversation again after each poll.
  @ViewChild(IonContent, { static: true }) private content?: IonContent;
  @ViewChild(IonTextarea, { static: true }) private textField?: IonTextarea;
  @ViewChild('messageList', { static: true }) private messageList?: ElementRef<HTMLElement>;

  private readonly ownSends = new OwnSends();
  /** The service's messages from the latest answer, and which load that answer was for. */
  private serviceMessages: ChatMessage[] = [];
  private answeredLoad = 0;
  private loadsAsked = 0;
  private lastLocalId = 0;
  /** Ids already shown, so that only the other person's new messages are announced. */
  private knownIds?: Set<string>;
  private readonly labels = new TimeLabels();
  private readonly push = new ConversationPush(
    () => this.userId(),
    () => this.refresh && void this.getMessageRefresh(false),
  );
  private startersAsked = false;

  constructor() {
    addIcons({ arrowDown, happyOutline, paperPlane });
    this.userProvider.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => (this.profile = profile));
  }

  ionViewWillEnter(): void {
    setTabBarShown(this.host.nativeElement, false);
  }

  ionViewDidEnter(): void {
    void this.getMessageRefresh(true);
    this.startPolling();
    this.push.shown();
    void this.loadStarters();
  }

  ionViewWillLeave(): void {
    setTabBarShown(this.host.nativeElement, true);
    this.stopPolling();
    this.push.hidden();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.push.hidden();
    this.stopPolling();
    setTabBarShown(this.host.nativeElement, true);
  }

  protected isOwn(message: ChatMessage): boolean {
    return isOwn(message, this.userId());
  }

  protected get ownPhoto(): string {
    return textOf(this.profile?.Photo) || PLACEHOLDER_PICTURE;
  }

  /** Sends the field's text as it is typed; a text of blanks and line breaks alone stays in the field. */
  protected sendMsg(): void {
    const text = this.editorMsg;
    if (!text.trim()) return;
    const now = Date.now();
    this.lastLocalId = Math.max(now, this.lastLocalId + 1);
    const message: ChatMessage = {
      id: String(this.lastLocalId),
      from_user_id: this.profile?.id ?? '',
      to_user_id: this.userId(),
      message: text,
      seen: false,
      loading: true,
      created_at: String(now),
      updated_at: String(now),
      idempotency_key: newSendKey(),
    };
    this.ownSends.add(message);
    this.msgList = [...this.msgList, message];
    this.drawRows();
    this.timers.setTimeout(() => void this.content?.scrollToBottom(10), SCROLL_AFTER_SEND_MS);
    this.editorMsg = '';
    void this.textField?.setFocus();
    this.deliver(message);
  }

  /** Sends a message that did not reach the service once more, under its first key: the service keeps one. */
  protected retry(message: ChatMessage): void {
    if (message.loading || !message.failed || !this.ownSends.has(message)) return;
    this.ownSends.retried(message);
    this.deliver(message);
    this.drawRows();
  }

  /** Enter sends; Shift+Enter and a composing keyboard keep their own meaning. */
  protected enterPressed(event: Event): void {
    if (event instanceof KeyboardEvent && (event.shiftKey || event.isComposing)) return;
    event.preventDefault();
    this.sendMsg();
  }

  protected emoji(): void {
    this.editorMsg += SMILEY;
  }

  protected onFocus(): void {
    this.timers.setTimeout(() => void this.content?.scrollToBottom(10), SCROLL_AFTER_FOCUS_MS);
  }

  /**
   * Puts the other person's answer into the field, quoted, for the user to
   * reply to; nothing is sent. Text already typed stays, the quote goes on a
   * line after it (once).
   */
  protected replyTo(starter: Icebreaker): void {
    const quote = `\u201c${(starter.answer ?? '').trim()}\u201d `;
    const typed = this.editorMsg;
    if (!typed.includes(quote.trim())) this.editorMsg = typed.trim() ? `${typed.trimEnd()}\n${quote}` : quote;
    void this.focusFieldAtEnd();
  }

  /** The pill: to the newest message, and the focus to the list. */
  protected showNewest(): void {
    this.newMessagePill = false;
    void this.content?.scrollToBottom(this.reducedMotion ? 0 : 300);
    this.messageList?.nativeElement.focus({ preventScroll: true });
  }

  /** Reading down to the newest message takes the pill away. */
  protected async onScroll(): Promise<void> {
    if (this.newMessagePill && (await this.isAtBottom())) this.newMessagePill = false;
  }

  protected openProfile(): void {
    const user = this.profileRecord();
    if (!user) return;
    const nav = this.navigation.navOf(this.host);
    void this.navigation.pushByName(nav, 'AroundYouProfileLinkPage', { user });
  }

  /** Asks for the conversation; the entering load also scrolls to the newest message. */
  async getMessageRefresh(scroll: boolean): Promise<void> {
    const load = ++this.loadsAsked;
    let conversation: ChatMessage[];
    try {
      // The service answers newest first; the screen draws the oldest first.
      conversation = [...(await this.userProvider.getMessages(this.userId()))].reverse();
    } catch {
      return;
    }
    const news = this.newFromOtherPerson(conversation);
    const follow = news.length > 0 && (await this.isAtBottom());
    this.serviceMessages = keepUnchanged(this.serviceMessages, conversation);
    this.answeredLoad = Math.max(this.answeredLoad, load);
    this.conversationLoaded = true;
    this.redraw();
    if (news.length > 0) this.tellOfNews(news, follow);
    this.drawNow();
    this.timers.setTimeout(() => {
      if (scroll) void this.content?.scrollToBottom(10);
      this.showMessages = true;
      this.drawNow();
    }, SHOW_AFTER_LOAD_MS);
  }

  private deliver(message: ChatMessage): void {
    message.loading = true;
    message.failed = false;
    this.userProvider.saveMessages(this.userId(), message.message, message.idempotency_key).then(
      (answer) => {
        message.loading = false;
        this.ownSends.accepted(message, this.loadsAsked, answer.body?.id);
        this.redraw();
      },
      () => {
        message.loading = false;
        // An answer that holds the stored copy has already taken this bubble's place.
        if (!this.ownSends.has(message)) return;
        message.failed = true;
        this.drawRows();
        void this.announcer.announce('Message not sent', 'assertive');
      },
    );
  }

  private redraw(): void {
    this.msgList = [
      ...this.serviceMessages,
      ...this.ownSends.besideAnswer(this.serviceMessages, this.answeredLoad),
    ];
    this.drawRows();
  }

  private drawRows(): void {
    this.rows = timeline(this.msgList, new Date(), this.labels, this.rows);
    this.blocks = rowBlocks(this.rows, this.blocks);
  }

  /** The other person's messages in `conversation` that were not shown before; none in the first answer. */
  private newFromOtherPerson(conversation: ChatMessage[]): ChatMessage[] {
    const known = this.knownIds;
    // A message that has left the answer does not come back, so the latest answer's ids are enough.
    this.knownIds = new Set(conversation.map((message) => String(message.id)));
    if (!known) return [];
    return conversation.filter(
      (message) => !known.has(String(message.id)) && !isOwn(message, this.userId()) && message.message,
    );
  }

  /** At the newest message the view follows the news; further up, the pill says that it came. */
  private tellOfNews(news: ChatMessage[], follow: boolean): void {
    const who = this.name() || 'New message';
    const text = news.map((message) => `${who}: ${message.message}`).join('\n');
    if (follow) {
      this.timers.setTimeout(() => void this.content?.scrollToBottom(this.reducedMotion ? 0 : 200), 0);
      void this.announcer.announce(text, 'polite');
    } else {
      this.newMessagePill = true;
      void this.announcer.announce(`New message. ${text}`, 'polite');
    }
  }

  private async isAtBottom(): Promise<boolean> {
    const scroller = await this.content?.getScrollElement().catch(() => undefined);
    if (!scroller) return true;
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_BOTTOM_SLACK_PX;
  }

  private async focusFieldAtEnd(): Promise<void> {
    await this.textField?.setFocus();
    const field = await this.textField?.getInputElement().catch(() => undefined);
    // The field takes the new text at the next check; the caret goes after it.
    this.timers.setTimeout(() => field?.setSelectionRange(field.value.length, field.value.length), 0);
  }

  /** The other person's answered icebreakers, asked for once; without them the empty conversation stays plain. */
  private async loadStarters(): Promise<void> {
    if (this.startersAsked) return;
    this.startersAsked = true;
    try {
      const person = await this.userProvider.getUser(this.userId());
      this.starters = (person.icebreaker ?? []).filter(
        (entry) => entry.question.trim() && entry.answer?.trim(),
      );
    } catch {
      this.starters = [];
    }
  }

  /**
   * Polls run outside Angular's zone, so that an answer redraws this
   * conversation alone (`drawNow`) rather than every screen of the app.
   */
  private startPolling(): void {
    this.stopPolling();
    this.refresh = this.zone.runOutsideAngular(() =>
      this.timers.setInterval(() => void this.getMessageRefresh(false), POLL_MS),
    );
  }

  /** Redraws this screen now: a poll's answer comes outside Angular's zone. */
  private drawNow(): void {
    if (!this.destroyed) this.changeDetector.detectChanges();
  }

  private stopPolling(): void {
    this.timers.clear(this.refresh);
    this.refresh = undefined;
  }
}
