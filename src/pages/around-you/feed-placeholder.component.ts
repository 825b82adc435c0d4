import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

const LOADING_TEXT = 'Looking for people around you…';

/**
 * Stands in for the feed until its first answer: grey cards in the feed's
 * own layout (a strip of 1.2 photos, then a name line), read out as loading
 * when they appear (a status region's first text is not read by itself).
 */
@Component({
  selector: 'app-feed-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="placeholders" role="status">
      <span class="loading-text">{{ loadingText }}</span>
      @for (card of cards; track card) {
        <div class="person" aria-hidden="true">
          <div class="strip">
            <div class="card"></div>
            <div class="card peek"></div>
          </div>
          <div class="info-row"><span class="name"></span><span class="heart"></span></div>
        </div>
      }
    </div>
  `,
  styleUrl: 'feed-placeholder.component.scss',
})
export class FeedPlaceholderComponent {
  protected readonly cards = [1, 2];
  protected readonly loadingText = LOADING_TEXT;

  constructor() {
    void inject(LiveAnnouncer).announce(LOADING_TEXT, 'polite');
  }
}
