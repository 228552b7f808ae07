import type { Page } from '@playwright/test';

/** A phone screen, and the same screen at 200 % browser zoom (half the CSS pixels each way). */
export const NARROW = { width: 360, height: 740 };
export const ZOOMED = { width: 180, height: 370 };

/**
 * Every text under `root` (shadow roots included) that does not fit its box: an element whose
 * own text is wider or taller than the element shows it, and an input whose value or
 * placeholder is wider than its text area. Each comes as "tag: text (needed > shown)".
 */
export function clippedTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    // a box of a pixel or less is text for screen readers only
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 1 && box.height > 1 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    /** The text an element draws: its own text nodes and what its slots take in. */
    const drawnText = (el: Element) => {
      let text = ownText(el);
      for (const slot of Array.from(el.children).filter((c): c is HTMLSlotElement => c instanceof HTMLSlotElement))
        text += slot
          .assignedNodes({ flatten: true })
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
      return text;
    };
    /** How much of an element its clipping ancestors leave in sight, left and right. */
    const sightOf = (el: Element) => {
      let { left, right } = el.getBoundingClientRect();
      for (let up = parentOf(el); up; up = parentOf(up)) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'visible') continue;
        // what lies beyond a box that scrolls sideways is reached by scrolling it
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) return { left: -Infinity, right: Infinity };
        const box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return { left, right: Math.min(right, window.innerWidth) };
    };
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot);
        visit(el);
        if (!visible(el)) continue;
        const html = el as HTMLElement;
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          const text = el.value || el.placeholder;
          if (!text || el.type === 'hidden' || el.type === 'radio' || el.type === 'file') continue;
          const style = getComputedStyle(el);
          canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const sight = sightOf(el);
          const room = Math.min(el.clientWidth, sight.right - sight.left) - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needed = canvas.measureText(text).width;
          if (el instanceof HTMLInputElement && needed > room + 1)
            found.push(`input: ${text} (${Math.ceil(needed)} > ${Math.floor(room)})`);
          continue;
        }
        const text = drawnText(el);
        if (!text) continue;
        const sight = sightOf(el);
        const box = el.getBoundingClientRect();
        if (box.right > sight.right + 1 || box.left < sight.left - 1) {
          found.push(`${el.tagName.toLowerCase()}: ${text} (cut off at the side)`);
          continue;
        }
        // a box that scrolls shows the rest when scrolled
        const { overflowX, overflowY } = getComputedStyle(el);
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        if (html.scrollWidth > html.clientWidth + 1 && html.clientWidth > 0 && overflowX !== 'auto' && overflowX !== 'scroll')
          found.push(`${el.tagName.toLowerCase()}: ${text} (${html.scrollWidth} > ${html.clientWidth})`);
        else if (html.scrollHeight > html.clientHeight + 1 && html.clientHeight > 0 && cuts(overflowY))
          found.push(`${el.tagName.toLowerCase()}: ${text} (${html.scrollHeight} > ${html.clientHeight} high)`);
      }
    };
    for (const el of Array.from(document.querySelectorAll(rootSelector))) {
      if (el.shadowRoot) visit(el.shadowRoot);
      visit(el);
    }
    return found;
  }, root);
}

/** The page is no wider than the screen: nothing reaches out sideways. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1);
}

/**
 * Every visible button under `root` smaller than `min` × `min` CSS pixels, as "name (w × h)".
 * A button counts with the box a tap reaches: its own, or the Ionic host around a native one.
 */
export function smallTargets(page: Page, root: string, min = 44): Promise<string[]> {
  return page.evaluate(
    ({ rootSelector, size }) => {
      const found: string[] = [];
      const kinds =
        ':is(button, ion-button, ion-menu-button, ion-back-button, ion-tab-button, ion-segment-button, [role="button"], input[type="radio"])';
      const targets = document.querySelectorAll<HTMLElement>(
        rootSelector
          .split(',')
          .map((part) => `${part.trim()} ${kinds}`)
          .join(', '),
      );
      for (const el of Array.from(targets)) {
        // the native button inside an Ionic button is measured as its host
        if (
          el.tagName === 'BUTTON' &&
          el.closest('ion-button, ion-menu-button, ion-back-button, ion-tab-button, ion-segment-button') !== el
        )
          if (el.parentElement?.closest('ion-button, ion-menu-button, ion-back-button, ion-tab-button, ion-segment-button')) continue;
        // a radio is reached through its whole label
        const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el;
        const box = target.getBoundingClientRect();
        const style = getComputedStyle(target);
        // a box that takes no tap (a flat label drawn as a button) is no target
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if (box.width < size - 0.5 || box.height < size - 0.5) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
          found.push(`${el.tagName.toLowerCase()} "${name}" (${Math.round(box.width)} × ${Math.round(box.height)})`);
        }
      }
      return found;
    },
    { rootSelector: root, size: min },
  );
}

/**
 * The rows under `root` with both a label and a value (`checked`), and those whose label and
 * value are drawn over each other. A row is an `ion-item`; its parts are found in shadow roots too.
 */
export function overlappingLabels(page: Page, root: string): Promise<{ checked: number; overlapping: string[] }> {
  return page.evaluate((rootSelector) => {
    const LABEL = '.label-text-wrapper, [part="label"], .day-label';
    const VALUE = 'input.native-input, [part="text"], [part="placeholder"], .day-text';
    const found: string[] = [];
    let checked = 0;
    const within = (host: Element, selector: string) => [
      ...Array.from(host.querySelectorAll(selector)),
      ...Array.from(host.querySelectorAll('*')).flatMap((el) =>
        el.shadowRoot ? Array.from(el.shadowRoot.querySelectorAll(selector)) : [],
      ),
    ];
    const items = rootSelector
      .split(',')
      .map((part) => `${part.trim()} ion-item`)
      .join(', ');
    for (const item of Array.from(document.querySelectorAll(items))) {
      const labels = within(item, LABEL).map((el) => el.getBoundingClientRect());
      const values = within(item, VALUE).map((el) => el.getBoundingClientRect());
      if (labels.length > 0 && values.length > 0) checked++;
      for (const a of labels)
        for (const b of values) {
          const cross =
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
          if (cross && a.width > 0 && b.width > 0) found.push((item.textContent ?? '').trim().slice(0, 60));
        }
    }
    return { checked, overlapping: found };
  }, root);
}
