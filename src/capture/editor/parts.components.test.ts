import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FieldChoice, FieldSelectComponent } from './field-select.component';
import { SavedIdeaComponent, savedIdeaText } from '../tab1/saved-idea.component';

const FIELDS = [
  { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
  { LMF_ID: 'CF-SHIFT', LMF_DESC: 'Shift' },
];

@Component({
  imports: [FieldSelectComponent, SavedIdeaComponent],
  template: `
    <app-saved-idea [requestNumber]="number()" [savedAs]="written()"></app-saved-idea>
    <app-field-select [position]="1" [fields]="fields" [fieldId]="fieldId()" (changed)="choices.push($event)"></app-field-select>
  `,
})
class Host {
  readonly number = signal<string | undefined>(undefined);
  readonly written = signal<'saved' | 'submitted'>('submitted');
  readonly fieldId = signal('CF-PLANT');
  readonly fields = FIELDS;
  readonly choices: FieldChoice[] = [];
  readonly select = viewChild.required(FieldSelectComponent);
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('saved idea line', () => {
  it.each([
    ['1042', 'submitted', 'IDEA 1042 submitted'],
    ['77', 'saved', 'IDEA 77 saved'],
  ] as const)('names idea %s as %s', (number, as, text) => {
    expect(savedIdeaText(number, as)).toBe(text);
  });

  it('shows the line only while there is a number, inside a status region that is always there', () => {
    const { fixture, host, element } = render();
    const region = element.querySelector('app-saved-idea [role="status"]');
    expect(region?.textContent?.trim()).toBe('');
    host.number.set('1042');
    fixture.detectChanges();
    expect(region?.textContent?.trim()).toBe('IDEA 1042 submitted');
    host.number.set('');
    fixture.detectChanges();
    expect(region?.textContent?.trim()).toBe('');
  });
});

describe('Additional Fields selector', () => {
  it('offers "Select Field" first and then the fields in their order, showing the row\'s field', () => {
    const { element } = render();
    const select = element.querySelector('ion-select') as HTMLElement & { value?: string };
    const options = Array.from(element.querySelectorAll('ion-select-option'));
    expect(options.map((o) => [o.getAttribute('value') ?? (o as HTMLElement & { value?: string }).value, o.textContent?.trim()])).toEqual([
      ['', 'Select Field'],
      ['CF-PLANT', 'Plant'],
      ['CF-SHIFT', 'Shift'],
    ]);
    expect(select.value).toBe('CF-PLANT');
    expect(select.getAttribute('aria-label')).toBe('Field 2');
  });

  it('reports a choice with its row position, and shows what the duplicate rule puts back even when the input did not change', () => {
    const { host, element } = render();
    const select = element.querySelector('ion-select') as HTMLElement & { value?: string };
    select.value = 'CF-SHIFT';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'CF-SHIFT' } }));
    expect(host.choices).toEqual([{ position: 1, fieldId: 'CF-SHIFT' }]);
    // the row still holds CF-PLANT: a binding alone would leave CF-SHIFT on screen
    host.select().show('CF-PLANT');
    expect(select.value).toBe('CF-PLANT');
    host.select().show('');
    expect(select.value).toBe('');
  });
});
