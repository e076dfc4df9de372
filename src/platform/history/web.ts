import type { BackAction } from './index';

/** The phone's back action reaches a web page as a step back in the window's history. */
export class WebBackAction implements BackAction {
  installExtraEntry() {
    history.pushState({ nomtari: true }, '');
  }
  forward() {
    history.forward();
  }
  onBack(handler: () => void) {
    const listener = () => handler();
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }
}
