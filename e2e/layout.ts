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
      // checkVisibility: content skipped as unseen (a segment not shown) still has a box when asked
      return box.width > 1 && box.height > 1 && style.visibility !== 'hidden' && style.display !== 'none' && el.checkVisibility();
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
        if (!target.checkVisibility()) continue;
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
      if (!item.checkVisibility()) continue;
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

/**
 * The placeholders shown under `root` (shadow roots included: the empty text boxes and text areas
 * that have one) and those not drawn whole, as "placeholder: text (why)". A box draws its
 * placeholder itself, an input on one line and a text area wrapped; a box that draws it clear
 * leaves it to a ::before or ::after of an element around it that holds the same text.
 */
export function cutPlaceholders(page: Page, root: string): Promise<{ checked: number; cut: string[] }> {
  return page.evaluate((rootSelector) => {
    const cut: string[] = [];
    let checked = 0;
    // the parent as drawn: a slotted element sits in its slot, inside the shadow root of its host
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    /** The part of an element's box that no clipping element around it hides; what a scrolling box holds is reached by scrolling. */
    const inSight = (el: Element, own: DOMRect) => {
      let { left, right, top, bottom } = own;
      let [acrossDone, downDone] = [false, false];
      for (let up = parentOf(el); up && !(acrossDone && downDone); up = parentOf(up)) {
        const style = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (!acrossDone && scrolls(style.overflowX) && up.scrollWidth > up.clientWidth) acrossDone = true;
        else if (!acrossDone && style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (!downDone && scrolls(style.overflowY)) downDone = true;
        else if (!downDone && style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return { width: acrossDone ? Infinity : Math.min(right, window.innerWidth) - Math.max(left, 0), height: bottom - top };
    };
    /** The size a text takes when set in `width` pixels with the look of `style`. */
    const needed = (text: string, style: CSSStyleDeclaration, width: number, wraps: boolean) => {
      const probe = document.createElement('div');
      probe.textContent = text;
      for (const name of ['font', 'letterSpacing', 'wordSpacing', 'textTransform', 'lineHeight', 'overflowWrap', 'wordBreak'] as const)
        probe.style[name] = style[name];
      Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', visibility: 'hidden', padding: '0', border: '0' });
      probe.style.whiteSpace = wraps ? 'pre-wrap' : 'pre';
      probe.style.width = wraps ? `${width}px` : 'max-content';
      document.body.append(probe);
      const size = { width: probe.scrollWidth, height: probe.getBoundingClientRect().height };
      probe.remove();
      return size;
    };
    const boxes = (node: ParentNode): Array<HTMLInputElement | HTMLTextAreaElement> => [
      ...Array.from(node.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')),
      ...Array.from(node.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? boxes(el.shadowRoot) : [])),
    ];
    for (const box of Array.from(document.querySelectorAll(rootSelector)).flatMap((el) => [
      ...boxes(el),
      ...(el.shadowRoot ? boxes(el.shadowRoot) : []),
    ])) {
      const text = box.placeholder;
      const own = box.getBoundingClientRect();
      if (!text || box.value !== '' || own.width <= 1 || own.height <= 1 || getComputedStyle(box).visibility === 'hidden') continue;
      // content skipped as unseen (a segment not shown) still has a box when asked
      if (!box.checkVisibility()) continue;
      checked++;
      const name = `placeholder: ${text}`;
      const drawn = getComputedStyle(box, '::placeholder');
      if (Number(drawn.opacity) > 0 && drawn.color !== 'rgba(0, 0, 0, 0)') {
        const style = getComputedStyle(box);
        const sight = inSight(box, own);
        const room = {
          width: Math.min(box.clientWidth, sight.width) - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
          height: Math.min(box.clientHeight, sight.height) - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
        };
        const wraps = box instanceof HTMLTextAreaElement;
        const size = needed(text, drawn, room.width, wraps);
        if (size.width > room.width + 1) cut.push(`${name} (${Math.ceil(size.width)} > ${Math.floor(room.width)} wide)`);
        else if (wraps && size.height > room.height + 1) cut.push(`${name} (${Math.ceil(size.height)} > ${Math.floor(room.height)} high)`);
        continue;
      }
      // drawn clear: some element around the box draws the text in its place
      let holder: { el: Element; style: CSSStyleDeclaration } | undefined;
      for (let up = parentOf(box), steps = 0; up && steps < 4 && !holder; up = parentOf(up), steps++)
        for (const pseudo of ['::before', '::after']) {
          const style = getComputedStyle(up, pseudo);
          if (style.content.startsWith(JSON.stringify(text))) holder = { el: up, style };
        }
      if (!holder) {
        cut.push(`${name} (drawn nowhere)`);
        continue;
      }
      const { el, style } = holder;
      const width = parseFloat(style.width);
      const height = parseFloat(style.height);
      if (!(width > 0 && height > 0)) {
        cut.push(`${name} (drawn in no box)`);
        continue;
      }
      const sight = inSight(el, el.getBoundingClientRect());
      const size = needed(text, style, width, style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre');
      if (size.width > Math.min(width, sight.width) + 1) cut.push(`${name} (${Math.ceil(size.width)} > ${Math.floor(width)} wide)`);
      else if (size.height > Math.min(height, sight.height) + 1)
        cut.push(`${name} (${Math.ceil(size.height)} > ${Math.floor(height)} high)`);
    }
    return { checked, cut };
  }, root);
}
