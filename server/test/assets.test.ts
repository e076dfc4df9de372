/*
 * Requests the pictures, PDF and QR images kept under assets/uploads from one running service and
 * checks status, content type and leading content. Addresses come from the service's own API
 * answers and database rows, so a record naming a file that is not served fails here. Later tests
 * ask for names that must be refused, and compare the QR answers for a real and an invented card.
 * The tests share the service and only read from it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomBytes } from 'node:crypto';
import { demoCards } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('files under assets/uploads', () => {
  test('every picture the records name is served with its content type', async () => {
    const token = await service.login('parent');
    const answer = await answerOf(await service.get('/api/nomtari_kids/kids', token));
    const [lerato] = answer.data?.kids as Array<{
      image_name: string;
      merchant: { background_image: string };
    }>;
    // The kid's image_name is used as a complete relative path, while the merchant record holds a
    // bare file name that needs its folder put in front.
    const addresses = [
      lerato.image_name,
      `assets/uploads/merchants/background/${lerato.merchant.background_image}`,
      ...(service.db.prepare('SELECT menu_image FROM menu_items').all() as Array<{ menu_image: string }>).map(
        (row) => row.menu_image,
      ),
    ];
    for (const address of addresses) {
      // The second argument of expect puts the address in the failure message, since one test
      // loops over many files.
      const response = await fetch(new URL(address, service.url));
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toContain('<svg');
    }
  });

  test('event attachments are PDF files', async () => {
    const response = await service.get('/assets/uploads/schools/events/term-calendar.pdf');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect((await response.text()).startsWith('%PDF-')).toBe(true);
  });

  test.each(['lerato', 'thandi', 'NMT-TUCK-0001'])('QR picture of %s', async (who) => {
    const cards = demoCards(service.db)! as unknown as Record<string, string>;
    // A key such as "lerato" is swapped for that kid's card id; a value that is no key, such as
    // "NMT-TUCK-0001", is used as the id itself.
    const response = await service.get(`/assets/uploads/qr_image/${cards[who] ?? who}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A PNG file starts with byte 0x89 and the letters P, N, G.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test.each([
    '/assets/uploads/qr_image/NMT-K-9999.png',
    '/assets/uploads/qr_image/NMT-TUCK-9999.png',
    '/assets/uploads/qr_image/NMT-K-0123456789ABCDEF0123456789ABCDEF.svg',
    '/assets/uploads/qr_image/bad%20name.png',
    '/assets/uploads/menu/nothing.svg',
    '/assets/uploads/..%2f..%2fnomtari.db',
    '/assets/uploads/%2e%2e/nomtari.db',
    '/assets/uploads/kids/..%5c..%5cnomtari.db',
    '/assets/uploads/.hidden.svg',
  ])('%s is not served', async (path) => {
    const response = await service.get(path);
    expect([400, 404]).toContain(response.status);
    // A SQLite database file begins with the text "SQLite format 3", so this would catch the
    // database being sent under an accepted status.
    expect(await response.text()).not.toContain('SQLite');
  });

  test('the QR address answers a card that exists exactly as one that does not', async () => {
    // Sixteen random bytes make 32 hex digits, an id that practically cannot belong to a stored
    // card.
    const missing = `NMT-K-${randomBytes(16).toString('hex').toUpperCase()}`;
    const [real, unknown] = await Promise.all(
      [demoCards(service.db)!.anri, missing].map((id) => service.get(`/assets/uploads/qr_image/${id}.png`)),
    );
    expect(unknown.status).toBe(real.status);
    // Header names are sorted because their order does not matter; of the values, just the content
    // type is compared.
    expect([...unknown.headers.keys()].sort()).toEqual([...real.headers.keys()].sort());
    expect(unknown.headers.get('content-type')).toBe(real.headers.get('content-type'));
  });
});
