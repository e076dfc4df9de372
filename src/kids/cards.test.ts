/*
 * Checks the digital cards, from the functions that build addresses up to a tap on Download. The
 * table tests call those functions directly. The others build a fresh app, pick a holder with
 * showKidParentQRcode and then call download_card, reading the outcome from the addresses the test
 * browser recorded. The order matters: download_card takes the parent or kid field from the
 * qrcode_type that the first call left in the state.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import type { Kid } from '../core/records';
import {
  CARD_SHEET,
  CARDS_SHEET,
  printableCardUrl,
  qrPictureUrl,
  readableIdentifier,
  sha256Hex,
} from './cards';

/** SHA-256 of the one-character text "1" (FIPS 180-4). */
const DIGEST_OF_1 = '6b86b273ff34fce19d6b804eff5a3f5747ada4eaa22f1d49c01e52ddb7875b4b';

/**
 * The identifier is derived from the id unless one is given: id 2 gives "NMT-K-0002". The
 * four-digit form holds for ids of one digit.
 */
const kid = (id: number, first_name: string, device_identifier = `NMT-K-000${id}`) =>
  ({ id, first_name, last_name: 'Mokoena', device_identifier, school: null, merchant: {} }) as Kid;

function cardsApp() {
  const t = createTestApp();
  t.m.user = {
    user: { name: 'Thandi Mokoena' },
    parent: {
      id: 1,
      first_name: 'Thandi',
      last_name: 'Mokoena',
      cellphone: '0821234567',
      device_identifier: 'NMT-P-0001',
    },
  };
  t.m.kids = [kid(1, 'Lerato'), kid(2, 'Sipho')];
  return t;
}

test('the digest of id 1 is the SHA-256 of "1" in lower-case hex', async () => {
  expect(await sha256Hex('1')).toBe(DIGEST_OF_1);
});

// The base ends in a slash and CARD_PDF_PATH begins with one, so these rows also require joinUrl
// to leave a single slash between them.
test.each([
  [
    'parent',
    `http://service.test/api/nomtari_basic/generate_digital_card_pdf?sha256_parent_id=${DIGEST_OF_1}`,
  ],
  ['kid', `http://service.test/api/nomtari_basic/generate_digital_card_pdf?sha256_kid_id=${DIGEST_OF_1}`],
])('the printable card of %s 1', async (type, url) => {
  expect(await printableCardUrl('http://service.test/', type, 1)).toBe(url);
});

// The identifier is trimmed before the empty check, so two spaces give no address at all. Encoding
// keeps a slash inside an identifier from becoming a further path segment.
test.each([
  ['NMT-K-0001', 'http://service.test/assets/uploads/qr_image/NMT-K-0001.png'],
  ['a/b c', 'http://service.test/assets/uploads/qr_image/a%2Fb%20c.png'],
  ['  ', ''],
  [undefined, ''],
])('QR picture of %j: %s', (identifier, url) => {
  expect(qrPictureUrl('http://service.test/', identifier)).toBe(url);
});

describe('the cards', () => {
  test('"Digital Cards" opens the list', () => {
    const t = cardsApp();
    t.app.getKids();
    expect(t.app.sheets.open).toEqual([CARDS_SHEET]);
    expect(t.app.sheets.options(CARDS_SHEET).dismiss).toBe('swipe');
  });

  test("the parent's card: its QR picture, and Download opens the parent's printable card with the address bar", async () => {
    const t = cardsApp();
    t.app.getKids();
    t.app.showKidParentQRcode('parent');
    expect([t.m.qrcode_type, t.m.qrcode]).toEqual([
      'parent',
      'http://service.test/assets/uploads/qr_image/NMT-P-0001.png',
    ]);
    // The list is no longer open because showKidParentQRcode closes every sheet before it opens
    // the card.
    expect(t.app.sheets.open).toEqual([CARD_SHEET]);
    await t.app.download_card(t.m.user.parent);
    expect(t.platform.browser.opened).toEqual([
      {
        url: `http://service.test/api/nomtari_basic/generate_digital_card_pdf?sha256_parent_id=${DIGEST_OF_1}`,
        options: { addressBar: true },
      },
    ]);
  });

  test("a kid's card makes the kid the current kid and downloads by sha256_kid_id", async () => {
    const t = cardsApp();
    t.app.showKidParentQRcode('kid', t.m.kids[1]);
    expect(t.m.kid).toBe(t.m.kids[1]);
    expect(t.m.qrcode).toBe('http://service.test/assets/uploads/qr_image/NMT-K-0002.png');
    // The expected digest comes from sha256Hex itself, which the test of id 1 ties to a fixed
    // value.
    await t.app.download_card(t.m.kid);
    expect(t.platform.browser.opened[0].url).toBe(
      `http://service.test/api/nomtari_basic/generate_digital_card_pdf?sha256_kid_id=${await sha256Hex('2')}`,
    );
  });

  test("the ticket that came with the holder's record rides along, encoded", async () => {
    const t = cardsApp();
    t.app.showKidParentQRcode('kid', { ...t.m.kids[1], card_ticket: 'a1b2&c' });
    await t.app.download_card(t.m.kid);
    expect(t.platform.browser.opened[0].url).toBe(
      `http://service.test/api/nomtari_basic/generate_digital_card_pdf?sha256_kid_id=${await sha256Hex('2')}&ticket=a1b2%26c`,
    );
  });

  test('a second download takes the ticket the quiet kids request brought after the first, for the parent and a kid', async () => {
    const t = cardsApp();
    const kids = [
      { ...t.m.kids[0], card_ticket: 'kid1-second' },
      { ...t.m.kids[1], card_ticket: 'kid2-second' },
    ];
    // Each download starts this request without waiting for it. Its tickets go into card_tickets,
    // under "parent", "kid:1" and "kid:2".
    t.http.json('GET', '/api/nomtari_kids/kids', envelope({ kids, parent_card_ticket: 'parent-second' }));
    t.app.showKidParentQRcode('parent');
    await t.app.download_card({ ...t.m.user.parent, card_ticket: 'parent-first' });
    // Without this flush the second download could run before the fresh tickets are stored and
    // would fall back to "parent-first".
    await flush();
    await t.app.download_card({ ...t.m.user.parent, card_ticket: 'parent-first' });
    // The holder still carries "kid2-first", but a stored ticket wins over the record's own, so
    // "kid2-second" is sent.
    t.app.showKidParentQRcode('kid', { ...t.m.kids[1], card_ticket: 'kid2-first' });
    await t.app.download_card(t.m.kid);
    const tickets = t.platform.browser.opened.map((o) => new URL(o.url).searchParams.get('ticket'));
    expect(tickets).toEqual(['parent-first', 'parent-second', 'kid2-second']);
    // The kids request changed no kid of the state and showed nothing.
    expect([t.m.kids.map((k) => k.card_ticket), t.dialogs.shown]).toEqual([[undefined, undefined], []]);
  });

  test('a holder without an id opens nothing and says so', async () => {
    const t = cardsApp();
    // The empty identifier must be passed explicitly, since the default applies only to undefined.
    t.app.showKidParentQRcode('kid', kid(3, 'New', ''));
    expect(t.m.qrcode).toBe('');
    // The missing id is caught before a ticket is used up or the browser is opened.
    await t.app.download_card({ first_name: 'New' });
    expect(t.platform.browser.opened).toEqual([]);
    expect(t.dialogs.current()?.text).toBe(
      'This card cannot be downloaded at the moment. Please try again later.',
    );
  });
});

// Only the part after the last hyphen is grouped: "NMT-P-ABCDEF" splits into "NMT-P-" and
// "ABCDEF", which becomes "ABCD EF". A text without a hyphen is grouped from its start, and four
// characters or fewer stay as they are.
test.each([
  ['NMT-K-0123456789ABCDEF0123456789ABCDEF', 'NMT-K-0123 4567 89AB CDEF 0123 4567 89AB CDEF'],
  ['NMT-P-ABCDEF', 'NMT-P-ABCD EF'],
  ['NMT-TUCK-0001', 'NMT-TUCK-0001'],
  ['ABCDEFGHIJ', 'ABCD EFGH IJ'],
  [' NMT-K-12345 ', 'NMT-K-1234 5'],
  ['', ''],
  [null, ''],
])('the card identifier %j reads %j', (identifier, shown) => {
  expect(readableIdentifier(identifier)).toBe(shown);
});
