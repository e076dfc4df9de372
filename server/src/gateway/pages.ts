/** The hosted pages: plain HTML forms, styled inline, with one small script that reports the page height. */

export function escapeHtml(text: string): string {
  // The ampersand has to go first: the later replacements add ampersands of their own, so "<"
  // would become "&lt;" and then "&amp;lt;". Both quote marks are covered, so the result fits
  // inside a quoted attribute as well as between tags. Text that is already escaped gets escaped
  // again, so call it once per value.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; margin: 0; color: #1f2b33; background: #fff; }
  main { max-width: 420px; margin: 0 auto; padding: 18px 16px 28px; }
  .brand { font-weight: 700; color: #0b5394; letter-spacing: .02em; margin-bottom: 10px; }
  h1 { font-size: 1.25em; margin: 0 0 6px; }
  .amount { font-size: 1.6em; font-weight: 700; margin: 4px 0 16px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; font: inherit; padding: 11px 10px; border: 1px solid #aab7c1; border-radius: 8px; }
  .row { display: flex; gap: 12px; align-items: flex-end; } .row > div { flex: 1; }
  button { font: inherit; font-weight: 600; width: 100%; padding: 12px; margin-top: 16px; border-radius: 8px; border: 0; background: #0b5394; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #9b1c1c; border: 1px solid #9b1c1c; }
  .errors { background: #fdecec; color: #8a1515; border-radius: 8px; padding: 8px 12px; margin: 8px 0; }
  .errors p { margin: 4px 0; }
  .note { color: #5b6770; font-size: .85em; margin-top: 18px; }
  .ok { color: #1e6b12; } .bad { color: #8a1515; }
`;

/**
 * Reports on load, once the layout is known, and on resize, because a narrower window wraps the
 * text and makes the page taller. The message carries the height and no form data. In a window of
 * its own, `parent` is the window itself.
 */
function heightScript(nonce: string): string {
  return `<script nonce="${nonce}">
(function () {
  function report() {
    parent.postMessage({ type: 'nomtari-gateway-height', height: document.documentElement.scrollHeight }, '*');
  }
  addEventListener('load', report);
  addEventListener('resize', report);
})();
</script>`;
}

/**
 * Escapes `title` but inserts `body` as markup, so callers pass the title raw and escape each
 * value they put into the body. The one nonce goes on both the style and the script element, since
 * a nonce-based content security policy checks each of them.
 */
function page(title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<div class="brand">PayGate stand-in</div>
${body}
</main>
${heightScript(nonce)}
</body>
</html>`;
}

/**
 * Raw text: the page functions escape these fields where they insert them. `amount` is shown
 * exactly as given, so it arrives already formatted.
 */
export interface PaymentView {
  id: string;
  amount: string;
  product: string;
}

export function cardPage(view: PaymentView, nonce: string, errors: string[] = []): string {
  const errorList =
    errors.length === 0
      ? ''
      : `<div class="errors" role="alert">${errors.map((e) => `<p>${escapeHtml(e)}</p>`).join('')}</div>`;
  // `novalidate` turns off the browser's own check of `required`, so an empty field still reaches
  // the server, whose messages come back through `errors`. The inputs carry no `value`, so a page
  // shown again with errors starts blank.
  return page(
    'Card payment',
    `<h1>${escapeHtml(view.product)}</h1>
<div class="amount">${escapeHtml(view.amount)}</div>
${errorList}
<form method="post" action="/payweb3/card/${escapeHtml(view.id)}" autocomplete="off" novalidate>
  <label for="card_number">Card number</label>
  <input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number" maxlength="23" required>
  <div class="row">
    <div>
      <label for="expiry">Expiry (MM/YY)</label>
      <input id="expiry" name="expiry" placeholder="MM/YY" autocomplete="cc-exp" maxlength="7" required>
    </div>
    <div>
      <label for="cvv">CVV</label>
      <input id="cvv" name="cvv" type="password" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required>
    </div>
  </div>
  <button type="submit">Pay ${escapeHtml(view.amount)}</button>
</form>
<p class="note">Your card details go to the gateway only; the shop never sees them.</p>`,
    nonce,
  );
}

/**
 * Both buttons submit the same form, and a browser sends only the pressed button's value, so
 * `decision` arrives as "approve" or "decline". `maskedCard` is escaped but not shortened here:
 * the caller masks it.
 */
export function securePage(view: PaymentView, maskedCard: string, nonce: string): string {
  return page(
    '3-D Secure',
    `<h1>3-D Secure</h1>
<p>Your bank asks you to approve a payment of <strong>${escapeHtml(view.amount)}</strong> for ${escapeHtml(view.product)} with the card ${escapeHtml(maskedCard)}.</p>
<form method="post" action="/payweb3/secure/${escapeHtml(view.id)}">
  <button type="submit" name="decision" value="approve">Approve</button>
  <button type="submit" name="decision" value="decline" class="secondary">Decline</button>
</form>`,
    nonce,
  );
}

export function resultPage(approved: boolean, description: string, nonce: string): string {
  return page(
    approved ? 'Payment approved' : 'Payment declined',
    `<h1 class="${approved ? 'ok' : 'bad'}">${approved ? 'Payment approved' : 'Payment declined'}</h1>
<p>${escapeHtml(description)}</p>
<p class="note">You may close this window.</p>`,
    nonce,
  );
}

/**
 * The title is passed raw to `page`, which escapes it for the title element, and is escaped
 * separately here for the heading.
 */
export function messagePage(title: string, text: string, nonce: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`, nonce);
}
