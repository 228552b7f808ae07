import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { readInstant } from '../created-on';

/** A creation time as the locale's medium date (Mar 5, 2021); a text that cannot be read is shown as it is. */
@Pipe({ name: 'mediumDay' })
export class MediumDayPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(text: string | undefined): string {
    if (!text) return '';
    const instant = readInstant(text);
    return instant ? formatDate(instant, 'mediumDate', this.locale) : text;
  }
}
