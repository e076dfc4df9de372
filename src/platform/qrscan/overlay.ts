import { t } from '../texts';

/** The element the app is mounted on (index.html). */
export const APP_ROOT_ID = 'app';

export interface OverlayOptions {
  heading?: string;
  prompt?: string;
  /**
   * The plugin draws the camera picture behind the web view, so the page and the overlay must let
   * it show through.
   */
  seeThrough?: boolean;
  /** Marks the middle of the picture with a frame for the code. */
  viewfinder?: boolean;
  onCancel(): void;
}

export interface ScanOverlay {
  readonly root: HTMLElement;
  /** Where the live picture goes. */
  readonly stage: HTMLElement;
  addButton(label: string, onClick: () => void): HTMLButtonElement;
  /** Shows a line of text under the picture (the text read, an error). */
  showText(text: string): void;
  /** Removes the overlay and shows the app's screens again. */
  close(): void;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/**
 * Hides the app's screens and covers the window with the scanner: heading, picture area, text line
 * and buttons. Styles are set through the CSSOM, which the page's Content-Security-Policy allows.
 */
export function openOverlay(doc: Document, options: OverlayOptions): ScanOverlay {
  const focusedBefore = doc.activeElement;
  const appRoot = doc.getElementById(APP_ROOT_ID);
  const hiddenBefore = appRoot?.style.display ?? '';
  if (appRoot) appRoot.style.display = 'none';

  const page = [doc.documentElement, doc.body];
  const backgroundsBefore = page.map((element) => element.style.background);
  if (options.seeThrough) page.forEach((element) => (element.style.background = 'transparent'));

  const root = styled(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '14px',
    padding: '16px',
    boxSizing: 'border-box',
    background: options.seeThrough ? 'transparent' : '#111',
    color: '#fff',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });
  root.className = 'nm-qrscan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');

  const label = options.heading ?? options.prompt ?? '';
  if (options.heading) {
    const heading = styled(doc, 'h1', { fontSize: '22px', fontWeight: '600', margin: '8px 0 0' });
    heading.id = 'nm-qrscan-heading';
    heading.textContent = options.heading;
    root.appendChild(heading);
    root.setAttribute('aria-labelledby', heading.id);
  } else {
    root.setAttribute('aria-label', label);
  }

  // The picture fills the room left by the heading, texts and buttons; a frame marks where the code goes.
  const stage = styled(doc, 'div', {
    position: 'relative',
    flex: '1',
    width: '100%',
    minHeight: '0',
    overflow: 'hidden',
    borderRadius: '12px',
    lineHeight: '0',
  });
  root.appendChild(stage);
  if (options.viewfinder) {
    const frame = styled(doc, 'div', {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: 'min(70%, 60vh)',
      aspectRatio: '1',
      transform: 'translate(-50%, -50%)',
      border: '3px solid #fff',
      borderRadius: '16px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
      pointerEvents: 'none',
      zIndex: '1',
    });
    frame.className = 'nm-qrscan-frame';
    frame.setAttribute('aria-hidden', 'true');
    stage.appendChild(frame);
  }

  if (options.prompt) {
    const prompt = styled(doc, 'p', {
      margin: '0',
      fontSize: '16px',
      textAlign: 'center',
      textShadow: '0 1px 3px #000',
    });
    prompt.textContent = options.prompt;
    root.appendChild(prompt);
  }

  const line = styled(doc, 'p', { margin: '0', minHeight: '1.2em', fontSize: '16px', textAlign: 'center' });
  line.setAttribute('aria-live', 'polite');
  root.appendChild(line);

  const buttons = styled(doc, 'div', {
    display: 'flex',
    gap: '12px',
    flexWrap: 'wrap',
    justifyContent: 'center',
  });
  root.appendChild(buttons);

  function addButton(text: string, onClick: () => void) {
    const button = styled(doc, 'button', {
      minWidth: '120px',
      minHeight: '48px',
      padding: '0 18px',
      borderRadius: '10px',
      border: '1px solid #fff',
      background: 'rgba(0, 0, 0, 0.55)',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    });
    button.type = 'button';
    button.textContent = text;
    button.addEventListener('click', onClick);
    buttons.appendChild(button);
    return button;
  }

  const cancel = addButton(t('platform.cancel'), () => options.onCancel());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') options.onCancel();
  };
  doc.addEventListener('keydown', onKey);
  doc.body.appendChild(root);
  cancel.focus();

  let closed = false;
  return {
    root,
    stage,
    addButton,
    showText(text: string) {
      line.textContent = text;
    },
    close() {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey);
      root.remove();
      if (appRoot) appRoot.style.display = hiddenBefore;
      page.forEach((element, index) => (element.style.background = backgroundsBefore[index]));
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    },
  };
}
