import { Unavailable } from '../types';
import type { Clipboard } from './index';

/** The Clipboard API; phones' web views have it too, so this one serves both. */
export class WebClipboard implements Clipboard {
  async writeText(text: string) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) throw new Unavailable('The clipboard');
    await clipboard.writeText(text);
  }
}
