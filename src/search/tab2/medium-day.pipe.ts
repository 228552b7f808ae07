import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { readInstant } from '../created-on';

/**
 * A creation time as the locale's medium date (Mar 5, 2021); a text that cannot be read is shown as it is.
 * The browser's own formatter writes it as Angular's `mediumDate` does, without the locale data in the app's code.
 */
@Pipe({ name: 'mediumDay' })
export class MediumDayPipe implements PipeTransform {
  private readonly format = new Intl.DateTimeFormat(inject(LOCALE_ID), { month: 'short', day: 'numeric', year: 'numeric' });

  transform(text: string | undefined): string {
    if (!text) return '';
    const instant = readInstant(text);
    return instant ? this.format.format(instant) : text;
  }
}
