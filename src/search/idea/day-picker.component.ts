import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { dayText } from '../day-text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A day field: shows the picked day as DD-MM-YYYY and picks it on three wheels, day, abbreviated
 * month and year (DD/MMM/YYYY). The value is the day as a local date text, YYYY-MM-DD.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-day-picker',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  // The space between the label and the day keeps their words apart in the button's text, as its name reads them.
  template: `
    <button type="button" class="day-field" [attr.id]="name() + '-button'" [attr.aria-label]="label() + ': ' + shown()" (click)="open()">
      <span class="day-label" aria-hidden="true">{{ label() }}</span>
      &ngsp;
      <span class="day-text" [class.day-placeholder]="!value()" aria-hidden="true">{{ shown() }}</span>
    </button>
    <ion-modal
      class="day-modal"
      [isOpen]="opened()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didPresent)="still.set(true)"
      (didDismiss)="opened.set(false)"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-button (click)="opened.set(false)">Cancel</ion-button></ion-buttons>
          <ion-buttons slot="end"><ion-button strong="true" (click)="done()">Done</ion-button></ion-buttons>
        </ion-toolbar>
        <!-- while the sheet slides in, a tap falls through the wheels to the sheet, which ignores it -->
        <ion-picker [style.pointer-events]="still() ? null : 'none'">
          <ion-picker-column
            [attr.aria-label]="'Day'"
            (click)="recentre($event)"
            [value]="day()"
            (ionChange)="day.set(+$any($event).detail.value)"
          >
            @for (d of days; track d) {
              <ion-picker-column-option [value]="d">{{ two(d) }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            [attr.aria-label]="'Month'"
            (click)="recentre($event)"
            [value]="month()"
            (ionChange)="month.set(+$any($event).detail.value)"
          >
            @for (m of months; track $index) {
              <ion-picker-column-option [value]="$index">{{ m }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            [attr.aria-label]="'Year'"
            (click)="recentre($event)"
            [value]="year()"
            (ionChange)="year.set(+$any($event).detail.value)"
          >
            @for (y of years; track y) {
              <ion-picker-column-option [value]="y">{{ y }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .day-field {
      display: flex;
      flex-wrap: wrap;
      column-gap: 8px;
      align-items: center;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    .day-label {
      flex: 0 0 auto;
      max-width: 100%;
    }
    /* beside its label, or on the line below when the row is too narrow for both */
    .day-text {
      flex: 1 1 6em;
      text-align: right;
    }
    .day-placeholder {
      color: var(--ion-color-step-600, #666);
    }
    .day-modal {
      --height: auto;
    }
  `,
})
export class DayPickerComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  /** The picked day, YYYY-MM-DD; undefined while none is picked. */
  readonly value = model<string | undefined>(undefined);

  readonly shown = computed(() => dayText(this.value()) || 'Select Date');
  readonly opened = signal(false);
  /**
   * Whether the sheet has come to rest. Until then the wheels take no tap: their rows move under the
   * finger, so a tap would pick whichever day passes beneath it. The wheels jump (without gliding) to
   * their values as soon as they are laid out, at the start of the slide, so by the time the sheet
   * stands still they do too.
   */
  readonly still = signal(false);
  readonly day = signal(1);
  readonly month = signal(0);
  readonly year = signal(new Date().getFullYear());

  readonly days = Array.from({ length: 31 }, (_, i) => i + 1);
  readonly months = MONTHS;
  readonly years = Array.from({ length: 41 }, (_, i) => new Date().getFullYear() - 30 + i);
  readonly two = two;

  open(): void {
    const picked = BARE_DAY.exec(this.value() ?? '');
    const start = picked ? new Date(Number(picked[1]), Number(picked[2]) - 1, Number(picked[3])) : new Date();
    this.day.set(start.getDate());
    this.month.set(start.getMonth());
    this.year.set(start.getFullYear());
    this.still.set(false);
    this.opened.set(true);
  }

  /**
   * A tap on a row makes it the wheel's value and turns it to the middle. Ionic turns the wheel only
   * when the value changes: a wheel moved off its value (by a drag not yet at rest, or a scroll to
   * reach a row) and then tapped on that value stayed put, and came to rest on the row then in the
   * middle. The turn is the column's own centring, the one its rows ask for when they load.
   */
  recentre(event: Event): void {
    const tapped = (event.target as Element).closest('ion-picker-column-option');
    // Ionic's handler on the row has run: the column's value is the tapped row's
    if (tapped) void (event.currentTarget as HTMLIonPickerColumnElement).scrollActiveItemIntoView(true);
  }

  /** Takes the wheels' day; a day beyond the month's end becomes its last day. */
  done(): void {
    const year = this.year();
    const month = this.month();
    const day = Math.min(this.day(), daysIn(year, month));
    this.value.set(`${year}-${two(month + 1)}-${two(day)}`);
    this.opened.set(false);
  }
}
