const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A dialog's text as HTML: everything escaped (texts from the service are never markup), then
 * "**…**" made bold and line breaks kept. The only markup a dialog can carry is ours.
 */
export function dialogHtml(text: string): string {
  return text
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(/\*\*(.+?)\*\*/gs, '<strong>$1</strong>')
    .replace(/\r?\n/g, '<br>');
}

/** The text as a screen reader or a plain record reads it. */
export function dialogPlain(text: string): string {
  return text.replace(/\*\*(.+?)\*\*/gs, '$1');
}
