import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IdeaDraft } from './idea-draft';
import { missingNote } from './missing-values';

/**
 * SAVE and SUBMIT of an editor page, with a line above them that says what is still to be filled
 * in while they are greyed out. The line is the buttons' description too, so that a screen reader
 * reads it with them.
 */
@Component({
  selector: 'app-send-buttons',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let line = note();
    @if (line) {
      <p class="missing-note">{{ line }}</p>
    }
    <div class="buttons" [class.single]="!withSave()">
      @if (withSave()) {
        <ion-button expand="block" [disabled]="!draft().canSend()" [attr.aria-description]="line ?? null" (click)="saveTap.emit()"
          >SAVE</ion-button
        >
      }
      <ion-button
        class="submit"
        expand="block"
        [disabled]="!draft().canSend()"
        [attr.aria-description]="line ?? null"
        (click)="submitTap.emit()"
        >SUBMIT</ion-button
      >
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .missing-note {
      margin: 4px 8px 6px;
      font-size: 0.875rem;
      line-height: 1.3;
      color: var(--ion-text-color, #000);
      overflow-wrap: break-word;
    }
    /* SAVE and SUBMIT side by side, one above the other where the screen is too narrow for both */
    .buttons {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(4.5em, 1fr));
      gap: 8px;
      padding: 0 8px;
    }
    .buttons.single {
      grid-template-columns: 1fr;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
      --padding-start: 4px;
      --padding-end: 4px;
    }
  `,
})
export class SendButtonsComponent {
  readonly draft = input.required<IdeaDraft>();
  /** Whether SAVE is offered beside SUBMIT. */
  readonly withSave = input(true);
  /** SAVE was pressed. */
  readonly saveTap = output<void>();
  /** SUBMIT was pressed. */
  readonly submitTap = output<void>();

  /** What is missing, in words; undefined once everything needed is there. */
  readonly note = computed(() => missingNote(this.draft().missing(), this.withSave()));
}
