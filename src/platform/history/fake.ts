/*
 * Counts extra entries and forward moves instead of touching the window's history, and runs the
 * registered handlers on `pressBack`.
 */
import type { BackAction } from './index';

export class FakeBackAction implements BackAction {
  extraEntries = 0;
  forwards = 0;
  private handlers: Array<() => void> = [];
  installExtraEntry() {
    this.extraEntries++;
  }
  forward() {
    this.forwards++;
  }
  onBack(handler: () => void) {
    this.handlers.push(handler);
    // Builds a new array, so a handler that stops itself during `pressBack` does not disturb the
    // running loop.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /** Simulates the phone's back action. */
  pressBack() {
    this.handlers.forEach((h) => h());
  }
}
