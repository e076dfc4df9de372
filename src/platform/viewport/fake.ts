import type { Viewport, WindowSize } from './index';

export class FakeViewport implements Viewport {
  readonly styles: string[] = [];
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
  appendStyle(css: string) {
    this.styles.push(css);
  }
  resize(innerWidth: number, screenWidth = innerWidth) {
    this.current = { innerWidth, screenWidth };
    this.handlers.forEach((h) => h());
  }
}
