/** The window's navigation history, used to keep the phone's back action inside the app. */
export interface BackAction {
  /** Places the one extra history entry that keeps the system back action inside the app. */
  installExtraEntry(): void;
  /** Moves the window forward again, undoing a back step. */
  forward(): void;
  /** Calls the handler on every back action; returns a function that stops listening. */
  onBack(handler: () => void): () => void;
}
