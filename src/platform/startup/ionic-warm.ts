import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Ionic builds a component's styles the first time one of its elements is drawn. The elements of
 * the bar and the home screen are drawn once each, unseen, at idle moments after Ionic has come, so
 * that the home screen after sign-in does not wait on that work. One element per idle moment keeps
 * every piece short.
 */
const ELEMENTS: Array<[tag: string, define: () => void]> = [
  ['ion-header', header],
  ['ion-toolbar', toolbar],
  ['ion-buttons', buttons],
  ['ion-menu-button', menuButton],
  ['ion-title', title],
  ['ion-button', button],
  ['ion-card', card],
  ['ion-card-content', cardContent],
];

interface Drawable extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

export function warmIonic(idle: (run: () => void) => void, doc: Document = document): void {
  const queue = [...ELEMENTS];
  const next = () => {
    const item = queue.shift();
    if (!item) return;
    const [tag, define] = item;
    define();
    const holder = doc.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.setAttribute('inert', '');
    holder.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;visibility:hidden;contain:strict';
    const element = doc.createElement(tag) as Drawable;
    holder.append(element);
    doc.body.append(holder);
    const ready = element.componentOnReady?.() ?? Promise.resolve();
    void ready.finally(() => {
      holder.remove();
      idle(next);
    });
  };
  idle(next);
}
