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
  /**
   * Sets the app's generated style rules named `key`: one style element per key, whose text each
   * application replaces. A new key's element goes after the earlier ones, so it wins over them.
   */
  setStyle(key: string, css: string): void;
}
