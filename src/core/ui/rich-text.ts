const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Our own marks in a dialog's text: "**…**" bold, "~~…~~" small type. */
const BOLD = /\*\*(.+?)\*\*/gs;
const SMALL = /~~(.+?)~~/gs;

/**
 * A dialog's text as HTML: everything escaped (texts from the service are never markup), then our
 * marks turned into bold or small type and line breaks kept. The only markup a dialog can carry is ours.
 */
export function dialogHtml(text: string): string {
  return text
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(BOLD, '<strong>$1</strong>')
    .replace(SMALL, '<small>$1</small>')
    .replace(/\r?\n/g, '<br>');
}

/** The text as a screen reader or a plain record reads it. */
export function dialogPlain(text: string): string {
  return text.replace(BOLD, '$1').replace(SMALL, '$1');
}
