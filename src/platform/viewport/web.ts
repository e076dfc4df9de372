import type { Viewport, WindowSize } from './index';

const FALLBACK_FONT_SIZE = 16;

/** Reads a computed font size in px; browsers default to 16 px when it cannot be read. */
export function fontSizeOf(computed: string): number {
  const size = parseFloat(computed);
  return Number.isFinite(size) && size > 0 ? size : FALLBACK_FONT_SIZE;
}

export class WebViewport implements Viewport {
  size(): WindowSize {
    return { innerWidth: window.innerWidth, screenWidth: window.screen.width };
  }
  onResize(handler: () => void) {
    const listener = () => handler();
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
  defaultFontSize() {
    return fontSizeOf(getComputedStyle(document.documentElement).fontSize);
  }
  setStyle(key: string, css: string) {
    // Replacing the text keeps one element however often the window changes size.
    const id = `nm-style-${key}`;
    let style = document.getElementById(id);
    if (!style) {
      style = document.createElement('style');
      style.id = id;
      document.head.appendChild(style);
    }
    style.textContent = css;
  }
}

/** Whether the user asked for reduced motion (read once, when Ionic is set up). */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
