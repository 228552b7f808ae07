import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { afterNextPaint } from '../../app/after-next-paint';
import type { Section } from './idea-editor.component';
import { IdeaDraft } from './idea-draft';

const SEGMENTS: ReadonlyArray<{ readonly value: Section; readonly label: string }> = [
  { value: 'desc', label: 'Description' },
  { value: 'add', label: 'Add File & Parts' },
  { value: 'idea', label: 'IDEA Details' },
];

/** The segment switch of an editor page; a segment that holds a required value still missing carries a mark. */
@Component({
  selector: 'app-idea-segments',
  imports: [IonLabel, IonSegment, IonSegmentButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-segment [value]="section()" (ionChange)="choose($event.detail.value)">
      @for (segment of segments; track segment.value) {
        <!-- the value as an attribute too, by which the buttons are found -->
        <ion-segment-button [value]="segment.value" [attr.value]="segment.value">
          <ion-label
            >{{ segment.label }}
            @if (lacking(segment.value)) {
              <span class="missing-mark" aria-hidden="true"></span><span class="visually-hidden"> (to fill in)</span>
            }
          </ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    /* a dot in the colour of the required fields' stars */
    .missing-mark {
      display: inline-block;
      width: 0.5em;
      height: 0.5em;
      margin-inline-start: 0.3em;
      border-radius: 50%;
      background: var(--ion-color-danger);
      vertical-align: 0.15em;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class IdeaSegmentsComponent {
  readonly draft = input.required<IdeaDraft>();
  readonly section = input.required<Section>();
  /** A segment button was chosen, with its value. */
  readonly picked = output<unknown>();
  readonly segments = SEGMENTS;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * The switch's own mark moves in the tap's frame; the chosen segment is shown in the frame
   * after, so that the tap is answered before the form below is restyled and laid out.
   */
  choose(value: unknown): void {
    afterNextPaint(() => {
      if (!this.destroyed) this.picked.emit(value);
    });
  }

  /** Whether a segment holds a required value that is missing. */
  lacking(section: Section): boolean {
    return this.draft()
      .missing()
      .some((value) => value.section === section);
  }
}
