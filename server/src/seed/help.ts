/*
 * Holds the help texts as HTML strings and writes them to two tables. seedHelp reads both
 * constants: the questions become rows numbered by their place in the array, while the longer
 * texts become rows named after their object keys. Editing a constant therefore changes what the
 * next seeding stores, not a database that is already filled.
 */
import type { Db } from './rows.js';

/** The Help sheet's questions, in the order they show; answers keep their formatting and links. */
export const DEMO_FAQS: Array<{ title: string; body: string }> = [
  {
    title: 'How do I order a meal for my kid?',
    body:
      '<p>Tap your kid on the home screen, choose the <strong>tuckshop</strong>, then the day and break.</p>' +
      '<ol><li>Pick a meal and its extras.</li><li>Tap <em>Add To Cart</em>.</li><li>Tap <em>Checkout</em> and place the order.</li></ol>',
  },
  {
    title: 'How do I add a Payment Card?',
    body:
      '<p>Top up your wallet with <strong>Pay with new card</strong>: the card is saved once the bank approves it.</p>' +
      '<p>Read more on <a href="https://www.nomtari.example/help/cards">saved cards</a>.</p>',
  },
  {
    title: 'How do I pay?',
    body: '<p>Orders are paid from your <strong>Nomtari wallet</strong>. Top it up by card or by EFT.</p>',
  },
  {
    title: 'Can I cancel an order?',
    body:
      '<p>Yes, until the tuckshop has accepted it: open the order and tap <em>Cancel Order</em>. ' +
      'The amount goes back to your wallet.</p>',
  },
  {
    title: 'What is a daily limit?',
    body:
      '<p>The most your kid can spend on pocket money in one day.</p>' +
      '<ul><li>Set it in the kid editor.</li><li>Pre-orders do not count towards it.</li></ul>',
  },
];

/** About Us and the two legal texts. */
export const DEMO_CONTENT: Record<'about_us' | 'privacy' | 'terms', string> = {
  about_us:
    '<h2>About Nomtari</h2>' +
    '<p>Nomtari connects <strong>school parents</strong> with the tuckshops that feed their kids: ' +
    'pre-order meals, pay from one wallet and see what your kids spend.</p>' +
    '<p>Visit <a href="https://www.nomtari.example/about">our website</a> or write to ' +
    '<a href="mailto:support@nomtari.test">support@nomtari.test</a>.</p>',
  terms:
    '<h2>Terms &amp; Conditions</h2>' +
    '<ol><li><strong>Orders</strong> are paid from your wallet when you place them.</li>' +
    '<li><strong>Cancellations</strong> are possible until the tuckshop accepts the order.</li>' +
    '<li><strong>Top-ups</strong> by card are credited once the bank approves them.</li></ol>' +
    '<p>The full terms are on <a href="https://www.nomtari.example/terms">our website</a>.</p>',
  privacy:
    '<h2>Privacy Policy</h2>' +
    '<p>We keep only what the service needs: your <em>name</em>, <em>cellphone number</em>, ' +
    '<em>e-mail address</em> and your kids\u2019 school details.</p>' +
    '<ul><li>Card numbers are never stored; the gateway keeps a token.</li>' +
    '<li>We never sell your details.</li></ul>' +
    '<p>Read <a href="https://www.nomtari.example/privacy">the full policy</a>.</p>',
};

/**
 * Uses plain inserts with no delete or upsert before them, so it expects tables without these
 * rows; a second run on the same database would repeat them or fail on a constraint.
 */
export function seedHelp(db: Db): void {
  const faq = db.prepare('INSERT INTO faqs (position, title, body) VALUES (?, ?, ?)');
  // Positions start at 1, not 0: the first question gets 1 and the fifth gets 5. Moving an entry
  // in the array renumbers the ones around it.
  DEMO_FAQS.forEach((q, i) => faq.run(i + 1, q.title, q.body));
  const page = db.prepare('INSERT INTO content_pages (name, copy) VALUES (?, ?)');
  // The keys are stored as they stand, so `about_us`, `terms` and `privacy` are the row names, and
  // renaming a key changes the stored name. The texts are bound as parameters, so their quotes and
  // markup need no SQL escaping.
  for (const [name, copy] of Object.entries(DEMO_CONTENT)) page.run(name, copy);
}
