import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** How the idea was last written: saved (kept for later) or submitted. */
export type SavedAs = 'saved' | 'submitted';

/** The line that names the idea just written, e.g. "IDEA 1042 submitted". */
export function savedIdeaText(requestNumber: string, as: SavedAs): string {
  return `IDEA ${requestNumber} ${as}`;
}

/**
 * A line under the toolbar that keeps the number of the idea just saved or submitted in sight
 * after the toasts have gone; the page clears it at the next entry or input. Shows nothing
 * without a number.
 */
@Component({
  selector: 'app-saved-idea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="saved-idea" role="status">
      @if (text(); as line) {
        <span class="saved-idea-text">{{ line }}</span>
      }
    </div>
  `,
  styles: `
    .saved-idea-text {
      display: block;
      padding: 8px 16px;
      background: var(--ion-color-success-tint, #42d77d);
      color: var(--ion-color-success-contrast, #000);
      font-size: 15px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
  `,
})
export class SavedIdeaComponent {
  /** The idea's request number; "" or absent shows nothing. */
  readonly requestNumber = input<string | undefined>();
  /** Whether it was saved or submitted. */
  readonly savedAs = input<SavedAs>('submitted');

  readonly text = computed(() => {
    const number = this.requestNumber();
    return number ? savedIdeaText(number, this.savedAs()) : '';
  });
}
