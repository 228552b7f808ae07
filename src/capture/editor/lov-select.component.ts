import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { LovItem } from '../../search/lov/lists-of-values';

/** A choice the select holds that its list does not: its value and what it is called. */
export interface HeldChoice {
  readonly value: string;
  readonly text: string;
}

/**
 * One of the editor's list selects (a popover list): its entries by `LMF_ID`, or by `LMF_DESC`
 * for the sector, and a choice held from the stored idea that the list does not hold, so that
 * the select shows what will be sent.
 */
@Component({
  selector: 'app-lov-select',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      [attr.name]="name()"
      [label]="required() ? undefined : label()"
      [placeholder]="placeholder()"
      [disabled]="disabled()"
      [value]="value()"
      (ionChange)="changed.emit($any($event).detail.value ?? undefined)"
    >
      @if (required()) {
        <div slot="label">{{ label() }} <span class="required" aria-hidden="true">*</span></div>
      }
      @if (held(); as choice) {
        <ion-select-option [value]="choice.value">{{ choice.text }}</ion-select-option>
      }
      @for (item of items(); track $index) {
        <ion-select-option [value]="item[by()]">{{ item.LMF_DESC }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
    }
    .required {
      color: var(--ion-color-danger);
    }
    /* Ionic fades a disabled select to 30 %, below a readable contrast; the dashed outline tells it apart instead. */
    ion-select.select-disabled {
      opacity: 1;
      --border-style: dashed;
    }
    /* a long choice or placeholder wraps instead of being cut */
    ion-select::part(text),
    ion-select::part(placeholder) {
      white-space: normal;
      overflow-wrap: break-word;
    }
  `,
})
export class LovSelectComponent {
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  /** Marks the label with the red asterisk of a value SAVE and SUBMIT need. */
  readonly required = input(false);
  readonly placeholder = input.required<string>();
  readonly disabled = input(false);
  readonly value = input<string | undefined>(undefined);
  readonly items = input.required<readonly LovItem[]>();
  /** Which column of an entry is the select's value. */
  readonly by = input<'LMF_ID' | 'LMF_DESC'>('LMF_ID');
  readonly held = input<HeldChoice | undefined>(undefined);
  /** The value chosen; undefined for none. */
  readonly changed = output<string | undefined>();
}
