import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { LovItem } from '../../search/lov/lists-of-values';

/** The choice of "Select Field": no field. */
export const NO_FIELD = '';

/** What a field row's selector reports: the row's position and the field id it now shows. */
export interface FieldChoice {
  readonly position: number;
  readonly fieldId: string;
}

/**
 * The selector of one Additional Fields row, drawn like the page's other selects (a popover
 * list). It is addressed by its row's position: `show` sets what it shows directly, as the
 * duplicate rule puts a row back on its field or back to "Select Field".
 */
@Component({
  selector: 'app-field-select',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      #select
      class="field-select"
      interface="popover"
      fill="outline"
      [attr.aria-label]="'Field ' + (position() + 1)"
      [value]="fieldId()"
      (ionChange)="changed.emit({ position: position(), fieldId: $any($event).detail.value ?? '' })"
    >
      <ion-select-option value="">Select Field</ion-select-option>
      @for (field of fields(); track $index) {
        <ion-select-option [value]="field.LMF_ID">{{ field.LMF_DESC }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }
    .field-select {
      min-height: 44px;
      width: 100%;
    }
    /* a long field name wraps instead of being cut */
    .field-select::part(text) {
      white-space: normal;
    }
  `,
})
export class FieldSelectComponent {
  private readonly select = viewChild.required<string, ElementRef<HTMLIonSelectElement>>('select', { read: ElementRef });

  /** The row's position in the field list, from 0. */
  readonly position = input.required<number>();
  /** The configurable fields offered, in the list's order. */
  readonly fields = input.required<readonly LovItem[]>();
  /** The row's field id, "" for none. */
  readonly fieldId = input<string>(NO_FIELD);
  /** The user chose a field (or "Select Field") in this row. */
  readonly changed = output<FieldChoice>();

  /** Shows `fieldId` at once, whatever the user picked last; the row's own value is the page's to set. */
  show(fieldId: string): void {
    // Set on the element: the input may already hold this id, and then a binding would not redraw.
    this.select().nativeElement.value = fieldId;
  }
}
