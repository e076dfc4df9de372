import { reactive } from 'vue';
import { t } from '../i18n';

/** A button's action; an async one runs on while the dialog closes. */
export type Action = () => void | Promise<unknown>;

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'progress' | 'choice';
export type ToastKind = 'error' | 'success' | 'info';

export interface Dialog {
  id: number;
  kind: DialogKind;
  title: string;
  text: string;
  buttons: string[];
  /** The prompt's field. */
  value: string;
  placeholder: string;
  onOk?: (value: string) => void;
  onCancel?: () => void;
  /** A choice's answer: the index of the button pressed. */
  onChoose?: (index: number) => void;
  /** Runs once the dialog has left the queue, whatever took it away. */
  onClose?: () => void;
}

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
}

export interface PromptOptions {
  placeholder?: string;
  value?: string;
  inputType?: string;
  onCancel?: () => void;
}

export interface Dialogs {
  /** The dialogs in order: the first is showing, the rest wait. */
  readonly queue: Dialog[];
  /** Every dialog that was shown, in order: what the user saw. */
  readonly shown: Array<Pick<Dialog, 'kind' | 'title' | 'text' | 'buttons'>>;
  readonly toasts: Toast[];
  current(): Dialog | undefined;
  /** `okLabel` names the one button where a box's button is not "OK". */
  /** `onOk` may be an async action: the dialog starts it and does not wait for it. */
  alert(text: string, title: string, onOk?: Action, okLabel?: string): void;
  /** A box with one button that reports when it closes: by its button or by anything else. */
  messageBox(text: string, title: string, button: string, onClose: () => void): void;
  confirm(text: string, title: string, onOk: Action, onCancel?: () => void): void;
  prompt(text: string, title: string, onOk: (value: string) => void, options?: PromptOptions): void;
  progress(text: string): void;
  /** A dialog with buttons of its own (three at most fit a phone); `onChoose` gets the index pressed. */
  choose(text: string, title: string, buttons: string[], onChoose: (index: number) => void): void;
  /**
   * Opens a progress dialog and returns its closer. The closer closes this progress dialog only, and
   * only while it is still open, so a late or second close never takes an alert down with it.
   */
  openProgress(text?: string): () => void;
  /** Closes the operation's progress dialog, or the dialog showing when no progress dialog is open. */
  closeDialog(): void;
  /** The user tapped a button of the dialog showing. */
  answer(id: number, button: 'ok' | 'cancel', value?: string): void;
  /** The user pressed button `index` of the choice showing. */
  pick(id: number, index: number): void;
  toast(text: string, kind?: ToastKind): void;
  dismissToast(id: number): void;
  /** Dismisses the toasts on screen, so a repeated warning shows once. */
  dismissAllToasts(): void;
  /** Closes the dialog showing, then shows an alert titled "Error" for the kind "Error" and "Success" otherwise. */
  showMessage(message: string, kind: string): void;
}

export function createDialogs(): Dialogs {
  let nextId = 1;
  const state = reactive({ queue: [] as Dialog[], shown: [] as Dialogs['shown'], toasts: [] as Toast[] });

  function noteShown() {
    const head = state.queue[0];
    if (head && state.shown[state.shown.length - 1] !== head) {
      state.shown.push({ kind: head.kind, title: head.title, text: head.text, buttons: [...head.buttons] });
    }
  }

  function push(dialog: Omit<Dialog, 'id'>) {
    state.queue.push({ ...dialog, id: nextId++ });
    if (state.queue.length === 1) noteShown();
  }

  function remove(index: number) {
    if (index < 0 || index >= state.queue.length) return;
    const [gone] = state.queue.splice(index, 1);
    if (index === 0) noteShown();
    gone.onClose?.();
  }

  return {
    get queue() {
      return state.queue;
    },
    get shown() {
      return state.shown;
    },
    get toasts() {
      return state.toasts;
    },
    current: () => state.queue[0],
    alert(text, title, onOk, okLabel = t('core.dialog.ok')) {
      push({
        kind: 'alert',
        title,
        text,
        buttons: [okLabel],
        value: '',
        placeholder: '',
        onOk: onOk && (() => void onOk()),
      });
    },
    messageBox(text, title, button, onClose) {
      push({ kind: 'alert', title, text, buttons: [button], value: '', placeholder: '', onClose });
    },
    confirm(text, title, onOk, onCancel) {
      push({
        kind: 'confirm',
        title,
        text,
        buttons: [t('core.dialog.cancel'), t('core.dialog.ok')],
        value: '',
        placeholder: '',
        onOk: () => void onOk(),
        onCancel,
      });
    },
    prompt(text, title, onOk, options = {}) {
      push({
        kind: 'prompt',
        title,
        text,
        buttons: [t('core.dialog.cancel'), t('core.dialog.ok')],
        value: options.value ?? '',
        placeholder: options.placeholder ?? '',
        onOk,
        onCancel: options.onCancel,
      });
    },
    choose(text, title, buttons, onChoose) {
      push({ kind: 'choice', title, text, buttons: [...buttons], value: '', placeholder: '', onChoose });
    },
    progress(text) {
      push({ kind: 'progress', title: '', text, buttons: [], value: '', placeholder: '' });
    },
    openProgress(text = t('core.signIn.wait')) {
      this.progress(text);
      const id = state.queue[state.queue.length - 1]?.id;
      return () => {
        const index = state.queue.findIndex((d) => d.id === id && d.kind === 'progress');
        if (index >= 0) remove(index);
      };
    },
    closeDialog() {
      // A progress dialog waiting behind an alert must still close, or it would block the app once it shows.
      const progress = state.queue.findIndex((d) => d.kind === 'progress');
      remove(progress >= 0 ? progress : 0);
    },
    answer(id, button, value) {
      const head = state.queue[0];
      if (!head || head.id !== id || head.kind === 'progress' || head.kind === 'choice') return;
      remove(0);
      if (button === 'ok') head.onOk?.(value ?? head.value);
      else head.onCancel?.();
    },
    pick(id, index) {
      const head = state.queue[0];
      if (!head || head.id !== id || head.kind !== 'choice' || !(index >= 0 && index < head.buttons.length))
        return;
      remove(0);
      head.onChoose?.(index);
    },
    toast(text, kind = 'info') {
      state.toasts.push({ id: nextId++, text, kind });
    },
    dismissToast(id) {
      const index = state.toasts.findIndex((t) => t.id === id);
      if (index >= 0) state.toasts.splice(index, 1);
    },
    dismissAllToasts() {
      state.toasts.splice(0, state.toasts.length);
    },
    showMessage(message, kind) {
      this.closeDialog();
      this.alert(message, kind === 'Error' ? t('core.dialog.error') : t('core.dialog.success'));
    },
  };
}

/** Removes every space from a prompt's text when its field loses focus, except on the checkout screen. */
export function stripPromptSpaces(value: string, page: string): string {
  return page === 'checkout' ? value : value.replace(/ /g, '');
}
