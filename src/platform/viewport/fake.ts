import type { Viewport, WindowSize } from './index';

export class FakeViewport implements Viewport {
  /** Every style application, in order. */
  readonly styles: string[] = [];
  /** The rules in force, by key, in the order their elements were added. */
  readonly sheets = new Map<string, string>();
  private handlers: Array<() => void> = [];
  constructor(
    public current: WindowSize = { innerWidth: 360, screenWidth: 360 },
    public fontSize = 16,
  ) {}
  size() {
    return { ...this.current };
  }
  onResize(handler: () => void) {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  defaultFontSize() {
    return this.fontSize;
  }
  setStyle(key: string, css: string) {
    this.styles.push(css);
    this.sheets.set(key, css);
  }
  resize(innerWidth: number, screenWidth = innerWidth) {
    this.current = { innerWidth, screenWidth };
    this.handlers.forEach((h) => h());
  }
}
