import type { Clipboard } from './index';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  /** Set to make the next writes fail, as a refused permission does. */
  refuse = false;
  async writeText(text: string) {
    if (this.refuse) throw new Error('Write permission denied.');
    this.written.push(text);
  }
}
