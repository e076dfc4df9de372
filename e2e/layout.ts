import type { Page } from '@playwright/test';

/** Nothing cut, nothing wider than the view: what a screen at this width must hold to. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
    for (const title of document.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      if (inner && title.getClientRects().length > 0 && cut(inner))
        faults.push(`title "${title.textContent}" cut`);
    }
    for (const label of document.querySelectorAll('.nm-menu-label'))
      if (cut(label)) faults.push(`menu name "${label.textContent}" cut`);
    for (const price of document.querySelectorAll('.nm-menu-price'))
      if (price.getClientRects().length > 1) faults.push(`price "${price.textContent}" on more lines`);
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (content.getClientRects().length > 0 && scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push('a screen scrolls sideways');
    }
    // Every text on the screen: nothing cut by its box, no word broken over lines (one letter a line).
    const main = document.querySelector('#nm-main:not([inert])');
    const walker = main ? document.createTreeWalker(main, NodeFilter.SHOW_TEXT) : null;
    for (let node = walker?.nextNode(); node; node = walker!.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement;
      if (!holder || text.trim() === '' || holder.closest('.nm-visually-hidden, [aria-hidden="true"]'))
        continue;
      // Not shown, or shown to screen readers only (a box of a pixel).
      const shownBox = holder.getBoundingClientRect();
      if (holder.getClientRects().length === 0 || shownBox.width <= 2 || shownBox.height <= 2) continue;
      const style = getComputedStyle(holder);
      if (style.overflowX !== 'visible' && holder.scrollWidth > holder.clientWidth + 1)
        faults.push(`"${text.trim()}" cut`);
      // A word of four letters or more (a line may end at a hyphen, or a soft hyphen, which draws one).
      for (const match of text.matchAll(/[^\s\u00ad-]{4,}/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        // Where a soft hyphen before the word broke the line, the hyphen drawn at the line's end comes as
        // the word's first box (narrower than half a letter's height): no line of the word.
        const boxes = [...word.getClientRects()].filter((r) => r.width > 0.5);
        const size = parseFloat(style.fontSize);
        if (text[match.index - 1] === '\u00ad' && boxes.length > 1 && boxes[0].width < size / 2)
          boxes.shift();
        const lines = new Set(boxes.map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" broken over ${lines.size} lines`);
      }
      if (shownBox.right > width + 1) faults.push(`"${text.trim()}" beyond the view`);
    }
    const menu = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
    if (menu && menu.getBoundingClientRect().right > width + 1) faults.push('side menu off the screen');
    for (const label of document.querySelectorAll('ion-menu.show-menu ion-label'))
      if (cut(label)) faults.push(`menu entry "${label.textContent}" cut`);
    return faults;
  });
}
