export interface WindowSize {
  innerWidth: number;
  screenWidth: number;
}

/** Window size with its resize signal, the default font size, and the app's generated style rules. */
export interface Viewport {
  size(): WindowSize;
  onResize(handler: () => void): () => void;
  /** The window's default font size in px, read before the platform is ready. */
  defaultFontSize(): number;
  /** Appends a style sheet after the earlier ones, so the latest application wins. */
  appendStyle(css: string): void;
}
