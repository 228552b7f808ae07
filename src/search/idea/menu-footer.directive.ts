import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Keeps the side menu's `ion-footer` out of the page's landmarks. Ionic makes every footer a
 * contentinfo landmark, which belongs at the top of the page, not inside the menu's navigation
 * landmark; Ionic's own header turns its landmark off inside a menu in the same way.
 */
@Directive({ selector: 'ion-footer[appMenuFooter]', standalone: true })
export class MenuFooterDirective {
  constructor() {
    const footer: HTMLElement = inject(ElementRef).nativeElement;
    const plain = () => {
      if (footer.getAttribute('role') !== 'none') footer.setAttribute('role', 'none');
    };
    // Ionic writes its role again each time it draws the footer (the keyboard coming and going among them).
    const watch = new MutationObserver(plain);
    watch.observe(footer, { attributes: true, attributeFilter: ['role'] });
    plain();
    inject(DestroyRef).onDestroy(() => watch.disconnect());
  }
}
