import type Database from 'better-sqlite3';
import { createSession, deviceOfPrevious, findSession, keepNewestOfDevice } from '../auth.js';
import type { RouteModule } from '../context.js';
import { ok, optionalText, readBody, refuse, requiredText } from '../http.js';
import { centsToRand } from '../money.js';
import { needsRehash, unusableHash } from '../passwords.js';
import { chatbotUrl, companyRecord, merchantRecord } from '../records.js';

export const INVALID_LOGIN = 'Invalid login details, please try again.';

/** South African cellphone numbers as stored: "0821234567" (spaces, dashes and +27 accepted). */
export function normaliseCellphone(text: string): string {
  const digits = text.replace(/[\s\-()]/g, '');
  if (/^\+27\d{9}$/.test(digits)) return `0${digits.slice(3)}`;
  if (/^27\d{9}$/.test(digits)) return `0${digits.slice(2)}`;
  return digits;
}

interface UserRow {
  id: number;
  user_type: 'parent' | 'merchant';
  cellphone: string;
  email: string;
  password_hash: string;
  parent_id: number | null;
  merchant_id: number | null;
}

/**
 * The key of a user's password tries: by id, so the e-mail and the cellphone of one account
 * share their counts.
 */
export function passwordAccount(userId: number): string {
  return `user:${userId}`;
}

/** The account a sign-in names, as one key: the e-mail in lower case or the stored cellphone form. */
export function loginKey(login: string): string {
  const trimmed = login.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normaliseCellphone(trimmed);
}

function findUser(db: Database.Database, login: string): UserRow | undefined {
  const key = loginKey(login);
  const sql = 'SELECT id, user_type, cellphone, email, password_hash, parent_id, merchant_id FROM users';
  if (key.includes('@')) {
    return db.prepare(`${sql} WHERE email = ? COLLATE NOCASE`).get(key) as UserRow | undefined;
  }
  return db.prepare(`${sql} WHERE cellphone = ?`).get(key) as UserRow | undefined;
}

function walletCents(
  db: Database.Database,
  column: 'parent_id' | 'merchant_id',
  id: number,
  owner: string,
): number {
  const row = db
    .prepare(`SELECT balance_cents FROM wallets WHERE owner_type = ? AND ${column} = ?`)
    .get(owner, id) as { balance_cents: number } | undefined;
  return row?.balance_cents ?? 0;
}

/** The user record, as the sign-in answer's `data`. */
export function userRecord(db: Database.Database, user: UserRow) {
  const common = {
    id: user.id,
    user_type: user.user_type,
    username: user.cellphone,
    email: user.email,
    company: companyRecord(db),
    // No address is sent as null: the account has no outside chat.
    chatbot_url: chatbotUrl(db) || null,
  };
  if (user.user_type === 'merchant' && user.merchant_id !== null) {
    const merchant = merchantRecord(db, user.merchant_id);
    const name = merchant?.name ?? '';
    return {
      ...common,
      name,
      wallet_balance: centsToRand(walletCents(db, 'merchant_id', user.merchant_id, 'merchant')),
      user: { name },
      parent: { id: null, first_name: '', last_name: '', cellphone: '', device_identifier: '' },
      merchant: merchant ?? {},
    };
  }
  const parent = db
    .prepare('SELECT id, first_name, last_name, cellphone, device_identifier FROM parents WHERE id = ?')
    .get(user.parent_id) as
    | {
        id: number;
        first_name: string;
        last_name: string;
        cellphone: string;
        device_identifier: string | null;
      }
    | undefined;
  const name = parent ? `${parent.first_name} ${parent.last_name}` : '';
  return {
    ...common,
    name,
    wallet_balance: centsToRand(walletCents(db, 'parent_id', user.parent_id ?? 0, 'parent')),
    user: { name },
    parent: parent ?? { id: null, first_name: '', last_name: '', cellphone: '', device_identifier: '' },
  };
}

export const basicRoutes: RouteModule = (app, ctx) => {
  const { db, auth, throttle, passwords } = ctx;
  // Made now, so the first sign-in of an unknown user does not hash on the main thread.
  unusableHash();

  // Sign-in by e-mail or cellphone. Wrong details are a refusal (200, success false); too many
  // wrong ones in a row from one client are a 429 failure that says when to try again.
  app.post('/api/nomtari_basic/login', async (c) => {
    const body = await readBody(c);
    const login = requiredText(body, 'email', 'Please fill in your email or cellphone');
    const password = requiredText(body, 'password', 'Please fill in your password');
    const user = findUser(db, login);
    const account = user ? passwordAccount(user.id) : loginKey(login);
    const valid = await throttle.checked(
      c,
      'password',
      account,
      () => passwords.verify(c, password, user?.password_hash ?? unusableHash(), account),
      user !== undefined,
    );
    if (!user || !valid) return refuse(c, INVALID_LOGIN);
    throttle.succeeded(c, 'password', account);
    // Hashes made at an older cost are made again at today's, now that the password is at hand.
    if (needsRehash(user.password_hash)) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await passwords.hash(c, password, account),
        user.id,
      );
    }
    const deviceId = optionalText(body, 'deviceId');
    const pushId = deviceId && deviceId !== 'none' ? deviceId.slice(0, 512) : undefined;
    const previous = optionalText(body, 'previous_token')?.slice(0, 128);
    const token = createSession(
      db,
      user.id,
      {
        os: optionalText(body, 'os')?.slice(0, 20),
        deviceId: pushId ?? deviceOfPrevious(db, user.id, previous, ctx.now(), ctx.sessions),
        appVersion: optionalText(body, 'current_app_version')?.slice(0, 20),
      },
      ctx.now(),
      ctx.sessions,
    );
    const record = userRecord(db, user);
    const session = findSession(db, token, ctx.now(), ctx.sessions);
    const parentId = record.parent.id;
    if (!session || user.user_type !== 'parent' || typeof parentId !== 'number')
      return ok(c, record, 'Login successful.', { token });
    // The parent's printable card is opened without the token: this ticket stands in for it, once.
    const card_ticket = ctx.cardTickets.issue(
      session.sessionId,
      'parent',
      parentId,
      passwordAccount(user.id),
    );
    return ok(c, { ...record, parent: { ...record.parent, card_ticket } }, 'Login successful.', { token });
  });

  // The device's push token, kept for the signed-in user (the app does not read the answer).
  app.post('/api/nomtari_basic/token', auth.optional, async (c) => {
    const body = await readBody(c);
    const pushToken = requiredText(body, 'push_token').slice(0, 512);
    const user = c.get('user');
    if (!user) return ok(c, null, 'Push token received; sign in to receive messages.');
    db.prepare(
      `INSERT INTO push_tokens (user_id, push_token, app, type) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, push_token)
       DO UPDATE SET app = excluded.app, type = excluded.type, updated_at = service_now()`,
    ).run(user.userId, pushToken, optionalText(body, 'app') ?? null, optionalText(body, 'type') ?? null);
    db.prepare('UPDATE sessions SET device_id = ? WHERE id = ?').run(pushToken, user.sessionId);
    keepNewestOfDevice(db, user.userId, pushToken);
    return ok(c, null, 'Push token saved.');
  });
};
