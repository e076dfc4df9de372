import DOMPurify from 'dompurify';

// Content from the service keeps its formatting and links, never anything that runs or submits.
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'svg',
  'math',
];
const FORBID_ATTR = ['style', 'action', 'formaction', 'srcset'];

/** The service's HTML made safe to show: the one place where server markup is turned into markup. */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}
