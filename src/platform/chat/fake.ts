/*
 * Imitates the live chat in memory. The availability flag, read at each start, decides whether the
 * chat counts as started; until it does, showing it or setting a visitor rejects and records
 * nothing.
 */
import { Unavailable } from '../types';
import type { ChatStartOptions, ChatVisitor, LiveChat } from './index';

/** Records every call in order; `available` says whether a start succeeds. */
export class FakeLiveChat implements LiveChat {
  available = true;
  started = false;
  readonly calls: Array<
    { op: 'start'; options: ChatStartOptions } | { op: 'show' } | { op: 'visitor'; visitor: ChatVisitor }
  > = [];

  async start(options: ChatStartOptions) {
    this.calls.push({ op: 'start', options });
    // Starting again after the flag was switched off makes the chat unavailable again.
    this.started = this.available;
    return this.started;
  }
  async show() {
    if (!this.started) throw new Unavailable('Live chat');
    this.calls.push({ op: 'show' });
  }
  async setVisitor(visitor: ChatVisitor) {
    if (!this.started) throw new Unavailable('Live chat');
    this.calls.push({ op: 'visitor', visitor });
  }
}
