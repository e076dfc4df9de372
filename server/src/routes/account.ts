import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { RouteModule, SessionUser } from '../context.js';
import { parentOf, userOf } from '../auth.js';
import {
  fail,
  failureBody,
  HttpFailure,
  ok,
  optionalText,
  readBody,
  refuse,
  requiredText,
  type Body,
} from '../http.js';
import { newCardIdentifier } from '../ids.js';
import {
  LOOKUPS_PER_CLIENT,
  PIN_SENDS_PER_CLIENT,
  PIN_SENDS_PER_NUMBER,
  PIN_SENDS_PER_NUMBER_AND_CLIENT,
} from '../throttle.js';
import { passwordAccount } from './basic.js';

/** A PIN holds for ten minutes and five wrong tries; after that only a new PIN helps. */
export const PIN_LIFETIME_MS = 10 * 60 * 1000;
export const PIN_TRIES = 5;
/** How long a checked PIN lets its number register or set a password. */
export const ACCOUNT_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

export const NUMBER_HELD = 'This cellphone number is already registered. Please sign in.';
export const NO_ACCOUNT = 'We could not find an account with this cellphone number.';
export const WRONG_CURRENT = 'Your current password is incorrect.';
export const DELETE_NEEDS_PASSWORD = 'Please enter your password to delete your account.';
export const DELETE_WRONG_PASSWORD = 'Your password is incorrect: the account was not deleted.';
export const RESET_EXPIRED = 'This password reset has expired. Please start again.';
export const NOT_VERIFIED = 'Please verify your cellphone number with the OTP first.';
export const SMS_ONLY = 'A new number is verified by SMS only.';
export const PASSWORD_RULE =
  'The password must have at least 6 characters, with at least one digit and one uppercase letter.';

const TEN_DIGITS = /^\d{10}$/;
// The app checks addresses by its own rule; the service only wants something that can be an address.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

export interface OutboxMessage {
  to: string;
  channel: 'sms' | 'email';
  text: string;
  at: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function pinHash(pin: string, salt: string): string {
  return sha256(`${salt}:${pin}`);
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function flag(body: Body, name: string): boolean {
  const value = body[name];
  return value === true || value === 'true' || value === 1 || value === '1';
}

function passwordAllowed(password: string): boolean {
  return password.length >= 6 && password.length <= 64 && /\d/.test(password) && /[A-Z]/.test(password);
}

interface HeldUser {
  id: number;
  user_type: 'parent' | 'merchant';
  email: string;
  password_hash: string;
  parent_id: number | null;
}

function userByCellphone(db: Database.Database, cellphone: string): HeldUser | undefined {
  return db
    .prepare('SELECT id, user_type, email, password_hash, parent_id FROM users WHERE cellphone = ?')
    .get(cellphone) as HeldUser | undefined;
}

/** "p*****@n******.test": enough for the owner to know the address, too little to learn it. */
export function maskedAddress(address: string): string {
  const [local, domain = ''] = address.split('@');
  const hide = (text: string) => (text === '' ? '' : text[0] + '*'.repeat(Math.max(1, text.length - 1)));
  const labels = domain.split('.');
  const last = labels.length > 1 ? labels.pop() : undefined;
  return `${hide(local)}@${labels.map(hide).join('.')}${last === undefined ? '' : `.${last}`}`;
}

/** The bare token of the "Authorization" header ("Bearer " tolerated), or empty. */
function headerToken(c: Context): string {
  return (c.req.header('authorization') ?? '').trim().replace(/^Bearer\s+/i, '');
}

/** The answer of a checked PIN: the envelope plus the token at top level, where the app reads it. */
function withToken(c: Context, message: string, token: string): Response {
  return c.json({ success: true, message, data: null, meta: {}, token }, 200);
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, throttle, passwords } = ctx;
  const now = () => ctx.now().getTime();
  const outbox: OutboxMessage[] = [];
  const devOutbox = process.env.NOMTARI_DEV_OUTBOX === '1';

  // There is no SMS or mail gateway here: messages are printed for the developer (and kept for tests).
  function deliver(message: Omit<OutboxMessage, 'at'>) {
    outbox.push({ ...message, at: ctx.now().toISOString() });
    if (outbox.length > 200) outbox.shift();
    console.log(
      `[DEV OUTBOX, development only: not sent] ${message.channel} to ${message.to}: ${message.text}`,
    );
  }

  /**
   * Sends a new PIN, within the number's and the client's hourly sends, and the client's share of
   * the number's (a 429 sends nothing).
   */
  function issuePin(c: Context, cellphone: string, to: string, channel: OutboxMessage['channel']) {
    throttle.take(c, 'pin-send', [
      [`number\n${cellphone}`, PIN_SENDS_PER_NUMBER],
      [`number-client\n${cellphone}\n{client}`, PIN_SENDS_PER_NUMBER_AND_CLIENT],
      ['client\n{client}', PIN_SENDS_PER_CLIENT],
    ]);
    const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp_codes (cellphone, code_hash, salt, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (cellphone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, failed_tries = 0`,
    ).run(cellphone, pinHash(pin, salt), salt, now() + PIN_LIFETIME_MS);
    deliver({ to, channel, text: `Your Nomtari one-time PIN is ${pin}. It is valid for 10 minutes.` });
  }

  function liveToken(cellphone: string, token?: string): boolean {
    const sql = 'SELECT token_hash FROM account_tokens WHERE cellphone = ? AND expires_at > ?';
    if (token === undefined) return db.prepare(sql).get(cellphone, now()) !== undefined;
    const row = db.prepare(`${sql} AND token_hash = ?`).get(cellphone, now(), sha256(token));
    return row !== undefined;
  }

  app.post('/api/nomtari_basic/verify_cellphone', async (c) => {
    const body = await readBody(c);
    const cellphone = requiredText(body, 'cellphone', 'Please enter your cellphone number').trim();
    if (!TEN_DIGITS.test(cellphone)) return refuse(c, 'Invalid cellphone number');
    // The answers tell who holds a number, so one client may look up only so many an hour.
    throttle.take(c, 'lookup', [['{client}', LOOKUPS_PER_CLIENT]]);
    const held = userByCellphone(db, cellphone);

    if (flag(body, 'forgot_password')) {
      if (!held) return refuse(c, NO_ACCOUNT);
      issuePin(c, cellphone, cellphone, 'sms');
      return ok(c, null, `We have sent a one-time PIN to ${cellphone}.`);
    }

    if (held && held.user_type !== 'parent') return refuse(c, NUMBER_HELD, { wonde_registered: false });
    // A PIN by e-mail goes only to the address held with the number, never to one typed in the
    // app: that PIN lets its reader set the account's password, or claim a number nobody holds.
    const byEmail = flag(body, 'email_otp');
    if (byEmail && !held) return refuse(c, SMS_ONLY, { wonde_registered: false });
    const toEmail = byEmail && held !== undefined && EMAIL.test(held.email);
    if (toEmail) issuePin(c, cellphone, held.email, 'email');
    else issuePin(c, cellphone, cellphone, 'sms');
    const sentTo = toEmail ? maskedAddress(held.email) : cellphone;
    return c.json(
      {
        success: true,
        message: `We have sent a one-time PIN to ${sentTo}.`,
        data: { wonde_registered: held !== undefined },
        meta: {},
      },
      200,
    );
  });

  app.post('/api/nomtari_basic/verify_otp', async (c) => {
    const body = await readBody(c);
    const cellphone = requiredText(body, 'username', 'Please enter your cellphone number').trim();
    const pin = requiredText(body, 'otp', 'Please enter the OTP').trim();
    const row = db
      .prepare('SELECT code_hash, salt, expires_at, failed_tries FROM otp_codes WHERE cellphone = ?')
      .get(cellphone) as
      { code_hash: string; salt: string; expires_at: number; failed_tries: number } | undefined;
    // Reasons carry no full stop: the app may go on with ". Receive your otp via email?".
    if (!row) return fail(c, 400, 'No OTP was requested for this number');
    if (row.expires_at <= now()) {
      db.prepare('DELETE FROM otp_codes WHERE cellphone = ?').run(cellphone);
      return fail(c, 400, 'This OTP has expired');
    }
    if (row.failed_tries >= PIN_TRIES) return fail(c, 429, 'Too many wrong tries, please request a new OTP');
    // Counted per number across its PINs and per client, so asking for new PINs buys no guesses.
    throttle.begin(c, 'pin', cellphone);
    if (!sameHex(pinHash(pin, row.salt), row.code_hash)) {
      const tries = row.failed_tries + 1;
      db.prepare('UPDATE otp_codes SET failed_tries = ? WHERE cellphone = ?').run(tries, cellphone);
      const left = PIN_TRIES - tries;
      return refuse(
        c,
        left > 0
          ? `The OTP is incorrect. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'The OTP is incorrect. Please request a new OTP.',
      );
    }
    throttle.succeeded(c, 'pin', cellphone);
    const token = randomBytes(32).toString('hex');
    db.transaction(() => {
      db.prepare('DELETE FROM otp_codes WHERE cellphone = ?').run(cellphone);
      db.prepare('INSERT INTO account_tokens (token_hash, cellphone, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        cellphone,
        now() + ACCOUNT_TOKEN_LIFETIME_MS,
      );
    })();
    return withToken(c, 'Your cellphone number has been verified.', token);
  });

  app.post('/api/nomtari_basic/add_parent', async (c) => {
    const body = await readBody(c);
    const firstName = (optionalText(body, 'first_name') ?? '').trim();
    const lastName = (optionalText(body, 'last_name') ?? '').trim();
    const cellphone = (optionalText(body, 'cellphone') ?? '').trim();
    const email = (optionalText(body, 'email') ?? '').trim().toLowerCase();
    const password = optionalText(body, 'password') ?? '';
    if (firstName === '' || firstName.length > 60) return refuse(c, 'Please enter your name.');
    if (lastName === '' || lastName.length > 60) return refuse(c, 'Please enter your surname.');
    if (!TEN_DIGITS.test(cellphone)) return refuse(c, 'Invalid cellphone number');
    if (!EMAIL.test(email) || email.length > 120) return refuse(c, 'Invalid email address');
    if (!passwordAllowed(password)) return refuse(c, PASSWORD_RULE);
    if (password !== optionalText(body, 'confirm_password'))
      return refuse(c, 'Password and confirm password does not match');
    // Only the holder of the token that checked this number's PIN may make it an account.
    const token = headerToken(c);
    if (token === '' || !liveToken(cellphone, token)) return refuse(c, NOT_VERIFIED);
    const numberHeld =
      userByCellphone(db, cellphone) ??
      db.prepare('SELECT id FROM parents WHERE cellphone = ?').get(cellphone) ??
      db.prepare('SELECT id FROM wallets WHERE username = ?').get(cellphone);
    if (numberHeld) return refuse(c, NUMBER_HELD);
    if (db.prepare('SELECT id FROM users WHERE email = ?').get(email))
      return refuse(c, 'This email address cannot be used. Please use another one.');

    const hash = await passwords.hash(c, password, cellphone);
    // The token is spent inside the transaction, so two requests with it make one account.
    const created = db.transaction(() => {
      const spent = db
        .prepare('DELETE FROM account_tokens WHERE cellphone = ? AND token_hash = ? AND expires_at > ?')
        .run(cellphone, sha256(token), now()).changes;
      if (spent !== 1) return false;
      const parent = db
        .prepare(
          'INSERT INTO parents (first_name, last_name, cellphone, device_identifier) VALUES (?, ?, ?, ?)',
        )
        .run(firstName, lastName, cellphone, newCardIdentifier('parent'));
      db.prepare(
        "INSERT INTO users (user_type, cellphone, email, password_hash, parent_id) VALUES ('parent', ?, ?, ?, ?)",
      ).run(cellphone, email, hash, parent.lastInsertRowid);
      db.prepare("INSERT INTO wallets (username, owner_type, parent_id) VALUES (?, 'parent', ?)").run(
        cellphone,
        parent.lastInsertRowid,
      );
      db.prepare('DELETE FROM account_tokens WHERE cellphone = ?').run(cellphone);
      return true;
    })();
    if (!created) return refuse(c, NOT_VERIFIED);
    return ok(c, null, 'Your account has been created.');
  });

  app.post('/api/nomtari_basic/update_password', async (c) => {
    const body = await readBody(c);
    const newPassword = optionalText(body, 'new_password') ?? '';

    if (flag(body, 'forgot_password')) {
      // The reset token of a checked PIN stands in for the current password.
      const cellphone = requiredText(body, 'username', 'Please enter your cellphone number').trim();
      const token = optionalText(body, 'token') ?? c.req.header('authorization') ?? '';
      const user = userByCellphone(db, cellphone);
      if (!user || !liveToken(cellphone, token.trim())) return refuse(c, RESET_EXPIRED);
      if (!passwordAllowed(newPassword)) return refuse(c, PASSWORD_RULE);
      const hash = await passwords.hash(c, newPassword, passwordAccount(user.id));
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        db.prepare('DELETE FROM account_tokens WHERE cellphone = ?').run(cellphone);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      })();
      return ok(c, null, 'Your password has been reset.');
    }

    await ctx.auth.required(c, async () => {});
    const signedIn: SessionUser = userOf(c);
    const username = (optionalText(body, 'username') ?? '').trim();
    if (username !== signedIn.cellphone) throw new HttpFailure(403, 'This is not your account.');
    const current = requiredText(body, 'password', 'Please enter your current password');
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(signedIn.userId) as {
      password_hash: string;
    };
    // A stolen session must not become a way to guess the password: counted as sign-in is.
    const account = passwordAccount(signedIn.userId);
    const valid = await throttle.checked(c, 'password', account, () =>
      passwords.verify(c, current, row.password_hash, account),
    );
    if (!valid) return refuse(c, WRONG_CURRENT);
    throttle.succeeded(c, 'password', account);
    if (!passwordAllowed(newPassword)) return refuse(c, PASSWORD_RULE);
    const hash = await passwords.hash(c, newPassword, account);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, signedIn.userId);
      // Other devices sign in again with the new password; this one stays signed in.
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(
        signedIn.userId,
        signedIn.sessionId,
      );
    })();
    return ok(c, null, 'Your password has been updated.');
  });

  app.post('/api/nomtari_parents/delete_account', ctx.auth.required, async (c) => {
    // The app shows a failure's reason only when its body says `status: true`.
    const user = c.get('user');
    if (!user || user.userType !== 'parent')
      return c.json({ ...failureBody('Only a parent account can be deleted here.'), status: true }, 403);
    const { parentId, userId, cellphone, email } = parentOf(c);
    // A token alone (a phone left unlocked, a stolen session) deletes nothing: the password too,
    // counted as sign-in is.
    const body = await readBody(c);
    const password = optionalText(body, 'password') ?? '';
    const refused = (status: 400 | 403, reason: string) =>
      c.json({ ...failureBody(reason), status: true }, status);
    if (password === '') return refused(400, DELETE_NEEDS_PASSWORD);
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string;
    };
    const account = passwordAccount(userId);
    const valid = await throttle.checked(c, 'password', account, () =>
      passwords.verify(c, password, row.password_hash, account),
    );
    if (!valid) return refused(403, DELETE_WRONG_PASSWORD);
    throttle.succeeded(c, 'password', account);
    const moved = (value: string) => `archived-${userId}-${value}`;
    db.transaction(() => {
      db.prepare(
        'INSERT INTO archived_accounts (user_id, parent_id, cellphone, email) VALUES (?, ?, ?, ?)',
      ).run(userId, parentId, cellphone, email);
      // The number and address are freed for a new account; the password can never match again.
      db.prepare("UPDATE users SET cellphone = ?, email = ?, password_hash = '!archived' WHERE id = ?").run(
        moved(cellphone),
        `${moved('user')}@archived.invalid`,
        userId,
      );
      db.prepare('UPDATE parents SET cellphone = ? WHERE id = ?').run(moved(cellphone), parentId);
      db.prepare("UPDATE wallets SET username = ? WHERE owner_type = 'parent' AND parent_id = ?").run(
        moved(cellphone),
        parentId,
      );
      db.prepare('UPDATE kids SET archived = 1 WHERE parent_id = ?').run(parentId);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM otp_codes WHERE cellphone = ?').run(cellphone);
      db.prepare('DELETE FROM account_tokens WHERE cellphone = ?').run(cellphone);
    })();
    return ok(c, null, 'Your account has been deleted.');
  });

  if (devOutbox) {
    // Development only (NOMTARI_DEV_OUTBOX=1): what the service "sent", newest last.
    app.get('/__dev/outbox', (c) => {
      const to = c.req.query('to');
      return ok(c, { messages: to ? outbox.filter((m) => m.to === to) : outbox });
    });
  }
};
