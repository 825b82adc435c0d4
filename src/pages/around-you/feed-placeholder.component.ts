import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Stands in for the feed until its first answer: grey cards in the feed's
 * own layout (a strip of 1.2 photos, then a name line), read out as loading.
 */
@Component({
  selector: 'app-feed-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="placeholders" role="status" aria-live="polite" aria-busy="true">
      <span class="loading-text">Looking for people around you…</span>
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
}
