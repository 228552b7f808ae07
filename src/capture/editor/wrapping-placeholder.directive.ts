import { Directive, computed, input } from '@angular/core';

/** A text as a CSS string, for `content`. */
export function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

/**
 * Lets the placeholder of a text box wrap onto further lines instead of being cut: a native
 * input draws it on one line only. The box keeps its placeholder (screen readers read it there)
 * but draws it clear, and the editor's stylesheet draws the same text over the box from
 * `--wrapping-placeholder`, wrapping, with the box growing to hold it.
 */
@Directive({
  selector: 'ion-input[placeholder]',
  host: {
    '[class.wrapping-placeholder]': 'text() !== ""',
    '[style.--wrapping-placeholder]': 'text() === "" ? null : css()',
  },
})
export class WrappingPlaceholderDirective {
  /** The box's placeholder, as Ionic's input takes it too. */
  readonly placeholder = input<string | null | undefined>();
  readonly text = computed(() => this.placeholder() ?? '');
  readonly css = computed(() => cssString(this.text()));
}
