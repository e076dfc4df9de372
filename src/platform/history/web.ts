import type { BackAction } from './index';

/**
 * The phone's back action reaches a web page as a step back in the window's history. Undoing it
 * (`forward`) raises a popstate of its own; that one lands on the extra entry and is not reported as
 * a back action, or every back would run twice. Each entry carries a token of its own page load, so
 * an extra entry left behind by an earlier load (a reload keeps history) still counts as "back".
 */
export class WebBackAction implements BackAction {
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  installExtraEntry() {
    history.pushState({ nomtari: this.token }, '');
  }
  forward() {
    history.forward();
  }
  onBack(handler: () => void) {
    const listener = (event: PopStateEvent) => {
      if (!this.isExtraEntry(event.state)) handler();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }

  private isExtraEntry(state: unknown) {
    return (
      typeof state === 'object' && state !== null && (state as { nomtari?: unknown }).nomtari === this.token
    );
  }
}
