import { expect, type Page } from '@playwright/test';

/**
 * The phone's text size, as the journeys model it: the root font size. The app writes its text sizes
 * in rem, as Ionic's own components do, so the root font size is what every text follows: on iOS Ionic
 * sets it from Dynamic Type, and Android's web view scales every text size by its text zoom. Boxes set
 * in px keep their size, as they do on the phone (a page zoom would enlarge them too, and hide the very
 * overflows looked for here). Set before the app starts.
 */
export async function enlargeText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // The document's own <html> comes with the parser, after this script: a style sheet waits for it.
    document.addEventListener('DOMContentLoaded', () => {
      const sheet = document.createElement('style');
      sheet.textContent = `html { font-size: ${size}% !important; }`;
      document.head.append(sheet);
    });
  }, percent);
}

/** The root font size the page draws with, in px (16 unless enlarged). */
export function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** One text that does not fit, as the check reports it. */
export interface Misfit {
  readonly text: string;
  readonly problem: string;
  readonly where: string;
}

/**
 * Every visible text of the screen on top (and of an open dialog), in the light DOM and in the
 * components' shadow roots, that does not fit: a word broken inside (its letters on two lines), a text
 * running out of a box that clips it (cut mid-letter or hidden), or out of the window's width. A text
 * cut with "…" counts as fitting only inside a drop-down's value.
 */
export function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const found: { text: string; problem: string; where: string }[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) => {
      const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
    };
    // The element a node is drawn in: its parent, the slot it is assigned to, or the shadow root's host.
    const up = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      if (!(node instanceof Element) && (node as ChildNode).parentElement) {
        const parent = (node as ChildNode).parentElement!;
        return (node as Text).assignedSlot ?? parent;
      }
      return node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    };
    const texts: Text[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
        } else if ((node as Element).shadowRoot) {
          collect((node as Element).shadowRoot!);
        }
      }
    };
    collect(document);

    // What the member sees: the page on top of each outlet, the open overlays, and what lies outside
    // the outlets (the menu when open).
    const hiddenPage = (element: Element | null): boolean => {
      for (let at = element; at; at = up(at)) {
        if (at.classList.contains('ion-page-hidden') || at.classList.contains('ion-page-invisible'))
          return true;
        if (at.tagName === 'ION-MENU' && !at.classList.contains('show-menu')) return true;
      }
      return false;
    };

    for (const text of texts) {
      const holder = up(text);
      if (!holder || hiddenPage(holder)) continue;
      const style = getComputedStyle(holder);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Screen-reader-only texts are 1 px boxes by design (a slot draws no box of its own).
      if (style.display !== 'contents' && holder.getBoundingClientRect().width <= 1) continue;
      const label = text.data.trim().slice(0, 60);

      // A word whose letters fall on two lines.
      const words = text.data.matchAll(/\S+/g);
      for (const word of words) {
        const part = document.createRange();
        part.setStart(text, word.index);
        part.setEnd(text, word.index + word[0].length);
        const tops = new Set(Array.from(part.getClientRects(), (rect) => Math.round(rect.top)));
        if (tops.size > 1)
          found.push({ text: word[0], problem: 'word broken inside', where: describe(holder) });
      }

      // A box on the way up that clips: the text must stay inside it.
      let ellipsisAllowed = false;
      for (let at: Element | null = holder; at && at !== document.documentElement; at = up(at)) {
        if (at.tagName === 'ION-SELECT') ellipsisAllowed = true;
        const clip = getComputedStyle(at);
        const clipsX = clip.overflowX !== 'visible';
        const clipsY = clip.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        // A scrolling area shows the rest by scrolling.
        if (['auto', 'scroll'].includes(clip.overflowX) || ['auto', 'scroll'].includes(clip.overflowY)) break;
        const edge = at.getBoundingClientRect();
        const outX = clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const outY = clipsY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (!outX && !outY) continue;
        if (outX && !outY && clip.textOverflow === 'ellipsis' && ellipsisAllowed) break;
        found.push({
          text: label,
          problem: `cut by its box (${outX ? 'width' : 'height'}${clip.textOverflow === 'ellipsis' ? ', with "…"' : ''})`,
          where: `${describe(holder)} in ${describe(at)}`,
        });
        break;
      }

      // Half in the window and half out (a page of a carousel or of swiped tabs lies wholly outside).
      if ((box.right > width + 1 && box.left < width) || (box.left < -1 && box.right > 0)) {
        found.push({ text: label, problem: 'out of the window', where: describe(holder) });
      }
    }
    // A drop-down's chosen value is drawn by the browser, out of the DOM's reach: measured here.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const select of Array.from(document.querySelectorAll('select'))) {
      if (hiddenPage(select) || select.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(select);
      const chosen = select.selectedOptions[0]?.textContent?.trim() ?? '';
      if (chosen === '') continue;
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The browser's arrow takes about 20 px of the field's inner width.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
      if (measure.measureText(chosen).width > room + 1 && style.textOverflow !== 'ellipsis') {
        found.push({ text: chosen, problem: 'drop-down value cut mid-letter', where: describe(select) });
      }
    }

    // A form row's title cell and its value cell: side by side, of one height.
    for (const row of Array.from(document.querySelectorAll('.zelvo-form-row'))) {
      if (hiddenPage(row)) continue;
      const [title, value] = Array.from(row.children).map((child) => child.getBoundingClientRect());
      if (!title || !value || title.width === 0) continue;
      // The box that draws the field or the value, wherever the cell keeps it.
      const cell =
        row.querySelector('.zelvo-form-field, .zelvo-form-value, .zelvo-yes-no')?.getBoundingClientRect() ??
        value;
      if (Math.abs(title.top - cell.top) > 1 || Math.abs(title.height - cell.height) > 1) {
        found.push({
          text: row.textContent?.trim().slice(0, 40) ?? '',
          problem: `row cells not aligned (title ${Math.round(title.height)} px, value ${Math.round(cell.height)} px)`,
          where: describe(row),
        });
      }
    }

    if (document.documentElement.scrollWidth > width + 1) {
      found.push({ text: '', problem: 'the page scrolls sideways', where: 'html' });
    }
    return found;
  });
}

/** The screen's texts all fit (see `misfits`). */
export async function expectTextsFit(page: Page, screenName: string): Promise<void> {
  const found = await misfits(page);
  const lines = found.map((misfit) => `"${misfit.text}": ${misfit.problem} (${misfit.where})`);
  expect(lines, `texts that do not fit on ${screenName}:\n${lines.join('\n')}`).toEqual([]);
}

/**
 * The buttons of the screen on top that the member presses are at least 44 px high, and their label
 * stays inside them.
 */
export async function buttonHeights(page: Page): Promise<{ name: string; height: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button.zelvo-button'))
      .filter((button) => {
        const page = button.closest('.ion-page');
        return button.offsetParent !== null && !page?.classList.contains('ion-page-hidden');
      })
      .map((button) => ({
        name: button.textContent?.trim() ?? '',
        height: button.getBoundingClientRect().height,
      })),
  );
}
