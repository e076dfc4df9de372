/*
 * Follows a kid's record through the service as the app's editor does: the lists that fill the
 * form, saving with and without a picture, archiving, and the printable card. Two signed-in
 * families share one service and one database, which lets the tests try one family's token on the
 * other's kid. Requests go over HTTP, while the uploads folder is also read directly to see which
 * files were kept. Tests build on the state left by earlier ones, so their order matters: Sipho,
 * for instance, is needed before the test that archives him.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { idDigest } from '../src/routes/digital-cards.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
/**
 * `parentToken` is the default for the helpers below; `otherToken` belongs to a second family,
 * whose kid the first must not reach.
 */
let parentToken: string;
let otherToken: string;

beforeAll(async () => {
  service = await startTestService();
  [parentToken, otherToken] = await Promise.all([service.login('parent'), service.login('other')]);
});
afterAll(() => service.close());

/** A real 2×1 JPEG (what a canvas gives), as Base64 without prefix. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Names just the fields these tests read; the index signature lets the others through, such as
 * `card_ticket`.
 */
interface Kid {
  id: number;
  first_name: string;
  image_name: string;
  school_id: number | null;
  merchant_id: number | null;
  daily_limit: number;
  device_identifier: string;
  [field: string]: unknown;
}

async function kidsWithTickets(token = parentToken): Promise<Kid[]> {
  return (await answerOf(await service.get('/api/nomtari_kids/kids', token))).data?.kids as Kid[];
}

/** The kids as stored: without the card tickets that each answer issues afresh. */
async function kids(token = parentToken): Promise<Kid[]> {
  // Without dropping the ticket, two readings of an unchanged kid would differ and the
  // before-and-after comparisons would fail.
  return (await kidsWithTickets(token)).map(({ card_ticket: _ticket, ...kid }) => kid as Kid);
}

/** The body the app sends for a new kid at Greenwood, grade 5, class A. */
async function newKidBody(extra: Record<string, unknown> = {}) {
  // Grade and class ids are looked up by the grade's name, so the body does not depend on how the
  // seed numbers them.
  const school = (await answerOf(await service.get('/api/nomtari_merchant/school?school_id=1', parentToken)))
    .data as { grades: Array<{ id: number; grade_name: string; classes: Array<{ id: number }> }> };
  const grade = school.grades.find((g) => g.grade_name === '5')!;
  // `extra` is spread last so that a case can replace a single field, for example `{ daily_limit:
  // '-5' }`, and leave the rest valid. A refusal then points to that one field.
  return {
    first_name: 'Naledi',
    last_name: 'Mokoena',
    birthday: '2015-01-01',
    class: String(grade.classes[0].id),
    grade: String(grade.id),
    merchant_id: 1,
    diet_specific: '4',
    allergies: '',
    device_identifier: '',
    pocket_money: '',
    daily_limit: '100',
    weekly_limit: '500',
    school_id: 1,
    ...extra,
  };
}

describe('the editor lists', () => {
  test('school entries: one merchant per school with its school and province', async () => {
    const answer = await answerOf(await service.get('/api/nomtari_merchant/merchants', parentToken));
    expect(answer.success).toBe(true);
    const entries = answer.data as unknown as Array<Record<string, unknown>>;
    expect(entries.map((e) => [e.name, e.school_id, e.province_id])).toEqual([
      ['Greenwood Primary Tuckshop', 1, 3],
      ['Riverside Primary Tuckshop', 2, 3],
    ]);
  });

  test('diets, with 4 "None"', async () => {
    const answer = await answerOf(await service.get('/api/nomtari_kids/diet_specific', parentToken));
    expect(answer.data).toContainEqual({ id: 4, name: 'None' });
  });

  // 99 is a well-formed id with no school behind it, hence 404. The second query decodes to "1 OR
  // 1=1", which is not an id, and the third sends none; both are 400.
  test.each([
    ['?school_id=99', 404],
    ['?school_id=1%20OR%201=1', 400],
    ['', 400],
  ])('a school that is not there (%s): %i', async (query, status) => {
    const response = await service.get(`/api/nomtari_merchant/school${query}`, parentToken);
    expect(response.status).toBe(status);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
  });
});

describe('saving a kid', () => {
  test('a kid saved with a picture comes back with a picture address that serves a JPEG', async () => {
    // The image name sent here climbs out of the uploads folder. The saved address must instead
    // have a name made by the service, with nothing of the sent one in it.
    const body = await newKidBody({ kid_photo: JPEG, image_name: '../../etc/passwd.jpg' });
    const answer = await answerOf(await service.post('/api/nomtari_kids/add_kid', body, parentToken));
    expect(answer.success).toBe(true);
    const saved = (await kids()).find((kid) => kid.first_name === 'Naledi')!;
    expect(saved).toMatchObject({ school_id: 1, merchant_id: 1, daily_limit: 100, weekly_limit: 500 });
    expect(saved.image_name).toMatch(/^assets\/uploads\/kids\/photo-[0-9a-f]{32}\.jpg$/);
    expect(saved.device_identifier).toMatch(/^NMT-K-[0-9A-F]{32}$/);

    const picture = await service.get(saved.image_name);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Compares byte for byte: the picture is served exactly as it was sent.
    expect(Buffer.from(await picture.arrayBuffer()).equals(Buffer.from(JPEG, 'base64'))).toBe(true);

    // The kid has a wallet of its own and a QR picture for its card.
    const wallets = await answerOf(await service.get('/api/nomtari_wallet/wallets', parentToken));
    expect((wallets.data as unknown as Array<{ kid_id?: number }>).some((w) => w.kid_id === saved.id)).toBe(
      true,
    );
    expect((await service.get(`assets/uploads/qr_image/${saved.device_identifier}.png`)).status).toBe(200);
  });

  test('a new picture replaces the old file; an edit without a picture keeps it', async () => {
    // Lerato is the first kid in the parent's list, which is why the steps below can read her back
    // as `[0]`.
    const [lerato] = await kids();
    const edit = { ...(await newKidBody()), first_name: 'Lerato', kid_id: lerato.id };
    await service.post(
      '/api/nomtari_kids/edit_kid',
      { kid_photo: JPEG, image_name: '', ...edit },
      parentToken,
    );
    const first = (await kids())[0].image_name;
    // Sends the very same picture again. It must still get a new name, so the name cannot depend
    // on the content alone.
    await service.post(
      '/api/nomtari_kids/edit_kid',
      { kid_photo: JPEG, image_name: '', ...edit },
      parentToken,
    );
    const second = (await kids())[0].image_name;
    expect(second).not.toBe(first);
    // `edit` has no `kid_photo`, and its `device_identifier` is empty. Neither may wipe what is
    // stored: the picture address and the card identifier stay as they were.
    await service.post('/api/nomtari_kids/edit_kid', { ...edit, daily_limit: '35' }, parentToken);
    expect((await kids())[0]).toMatchObject({
      image_name: second,
      daily_limit: 35,
      device_identifier: lerato.device_identifier,
    });
    const files = readdirSync(join(service.uploadsDir, 'kids')).filter((name) => name.endsWith('.jpg'));
    // `first` is a full address and `name` a bare file name, so `endsWith` matches the two. An
    // empty result means the replaced file is gone from the disk.
    expect(files.filter((name) => first.endsWith(name))).toEqual([]);
  });

  test.each([
    ['a picture that is not a JPEG', { kid_photo: Buffer.from('<svg onload=alert(1)>').toString('base64') }],
    ['a picture that is not Base64', { kid_photo: 'data:image/jpeg;base64,' + JPEG }],
    ['a picture over 2 MB', { kid_photo: Buffer.alloc(2_200_000, 0xff).toString('base64') }],
    ['a card identifier of the parent form', { device_identifier: 'NMT-P-0123456789ABCDEF0123456789ABCDEF' }],
    ['a short card identifier, which could be guessed', { device_identifier: 'NMT-K-0001' }],
    ['a card identifier with odd characters', { device_identifier: '../x' }],
    ['a merchant of another school', { merchant_id: 4, school_id: 1 }],
    ['no school', { school_id: '' }],
    ['a diet that does not exist', { diet_specific: '99' }],
    ['a birth date in the future', { birthday: '2999-01-01' }],
    ['a negative limit', { daily_limit: '-5' }],
    ['a limit with a third decimal', { daily_limit: '100.005' }],
    ['a limit with a plus sign', { daily_limit: '+5' }],
    ['a weekly limit in hexadecimal', { weekly_limit: '0x10' }],
    ['a card identifier of all zeros', { device_identifier: `NMT-K-${'0'.repeat(32)}` }],
    [
      'a card identifier of seven hex digits',
      { device_identifier: `NMT-K-${'0123456'.repeat(5).slice(0, 32)}` },
    ],
  ])('%s is refused and nothing is kept', async (_name, extra) => {
    const before = await kids();
    // Counted as well as the kids, because a picture written before the refusal would stay behind
    // as a file with no kid pointing to it.
    const files = readdirSync(join(service.uploadsDir, 'kids')).length;
    const response = await service.post('/api/nomtari_kids/add_kid', await newKidBody(extra), parentToken);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
    expect(await kids()).toEqual(before);
    expect(readdirSync(join(service.uploadsDir, 'kids'))).toHaveLength(files);
  });
});

test("another kid's card identifier is refused with 409 and nothing is kept", async () => {
  const before = await kids();
  // The second kid in the parent's list, so the identifier is taken even though both kids belong
  // to the same family.
  const [, sipho] = before;
  const response = await service.post(
    '/api/nomtari_kids/add_kid',
    await newKidBody({ device_identifier: sipho.device_identifier }),
    parentToken,
  );
  expect(response.status).toBe(409);
  expect(await kids()).toEqual(before);
});

describe("another family's kid", () => {
  test('cannot be edited or archived', async () => {
    const [anri] = await kids(otherToken);
    const edit = await service.post(
      '/api/nomtari_kids/edit_kid',
      { ...(await newKidBody()), first_name: 'Taken', kid_id: anri.id },
      parentToken,
    );
    // 404 rather than 403, so the answer does not confirm that the kid exists.
    expect(edit.status).toBe(404);
    const archive = await service.post(
      '/api/nomtari_kids/archive_kid_toggle',
      { kid_id: anri.id, archived: 1, token: parentToken },
      parentToken,
    );
    expect(archive.status).toBe(404);
    // Read with the other family's own token: its single kid must be unchanged, neither renamed
    // nor archived.
    expect(await kids(otherToken)).toEqual([anri]);
  });

  test('the family can archive its own kid, which leaves the list', async () => {
    // The archiving lasts for the rest of the run, so tests that need Sipho in the list have to
    // come before this one.
    const sipho = (await kids()).find((kid) => kid.first_name === 'Sipho')!;
    const answer = await answerOf(
      await service.post(
        '/api/nomtari_kids/archive_kid_toggle',
        { kid_id: sipho.id, archived: 1 },
        parentToken,
      ),
    );
    expect(answer).toMatchObject({ success: true, message: 'Kid has been successfully removed.' });
    expect((await kids()).map((kid) => kid.id)).not.toContain(sipho.id);
    // An archived kid can no longer be edited.
    const edit = await service.post(
      '/api/nomtari_kids/edit_kid',
      { ...(await newKidBody()), kid_id: sipho.id },
      parentToken,
    );
    expect(edit.status).toBe(404);
  });
});

/** The texts drawn on the pages of a PDFKit document (its content streams, inflated, hex strings decoded). */
function pdfTexts(pdf: Buffer): string {
  // latin1 maps each byte to one character, so positions found in the string are also offsets into
  // the buffer.
  const raw = pdf.toString('latin1');
  const texts: string[] = [];
  // The pattern also matches the tail of "endstream". What follows there is not compressed data,
  // so inflating it fails and the loop moves on.
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    const end = raw.indexOf('endstream', start);
    let content: string;
    try {
      // Streams that are not zlib data throw here and are skipped, as they hold no text this
      // function can read.
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    // A line of text may be split into several hex strings with spacing numbers between them.
    // Joining the pieces without a separator restores it: `<4c6572>` and `<61746f>` give "Ler" and
    // "ato", so "Lerato".
    for (const hex of content.matchAll(/<([0-9a-fA-F]+)>/g))
      texts.push(Buffer.from(hex[1], 'hex').toString('latin1'));
    // Keeps the end of one stream from running into the start of the next and forming a text that
    // is on neither.
    texts.push('\n');
  }
  return texts.join('');
}

describe('the printable card', () => {
  test("a kid's card is a PDF with the holder's name, school and the QR code as a picture", async () => {
    // `kids` would not do here: it strips the ticket that the card address needs.
    const [lerato] = await kidsWithTickets();
    const response = await service.get(
      `/api/nomtari_basic/generate_digital_card_pdf?sha256_kid_id=${idDigest(lerato.id)}&ticket=${String(lerato.card_ticket)}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer());
    expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
    const texts = pdfTexts(pdf);
    expect(texts).toContain('Lerato Mokoena');
    expect(texts).toContain('Greenwood Primary School');
    // Searches the raw file, because the dictionary describing an image stands outside the
    // compressed stream.
    expect(pdf.toString('latin1')).toMatch(/\/Subtype \/Image/);
  });

  test("the parent's card names the parent", async () => {
    // Posts the sign-in itself because `service.login` returns only the token, while the parent's
    // card ticket is in the answer's data.
    const signIn = await answerOf(
      await service.post('/api/nomtari_basic/login', { email: 'parent@nomtari.test', password: 'Demo1234' }),
    );
    const ticket = (signIn.data as { parent: { card_ticket: string } }).parent.card_ticket;
    const response = await service.get(
      `/api/nomtari_basic/generate_digital_card_pdf?sha256_parent_id=${idDigest(1)}&ticket=${ticket}`,
    );
    expect(response.status).toBe(200);
    expect(pdfTexts(Buffer.from(await response.arrayBuffer()))).toContain('Thandi Mokoena');
  });

  // The digests can be computed while the table is built, since `idDigest` needs only the id and
  // no running service. The last case takes an id that exists as a kid and asks for it under the
  // parent's parameter.
  test.each([
    ['an unknown digest', `sha256_kid_id=${'0'.repeat(64)}`],
    ['no digest', ''],
    ['not a digest', 'sha256_parent_id=1'],
    ["a kid's digest (Anri, 3) as a parent's", `sha256_parent_id=${idDigest(3)}`],
  ])('%s: 404', async (_name, query) => {
    const response = await service.get(`/api/nomtari_basic/generate_digital_card_pdf?${query}`);
    expect(response.status).toBe(404);
  });
});
