import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MenuFooterDirective } from './menu-footer.directive';

@Component({
  template: '<ion-footer appMenuFooter role="contentinfo"></ion-footer>',
  imports: [MenuFooterDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Menu {}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the menu footer', () => {
  it('is no landmark, also after Ionic has drawn it again', async () => {
    const fixture = TestBed.createComponent(Menu);
    fixture.detectChanges();
    const footer: HTMLElement = fixture.nativeElement.querySelector('ion-footer');
    await settle();
    expect(footer.getAttribute('role')).toBe('none');
    // as Ionic's footer writes its role on each drawing
    footer.setAttribute('role', 'contentinfo');
    await settle();
    expect(footer.getAttribute('role')).toBe('none');
    fixture.destroy();
    footer.setAttribute('role', 'contentinfo');
    await settle();
    expect(footer.getAttribute('role')).toBe('contentinfo');
  });
});
