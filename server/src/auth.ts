import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { AppContext, AppEnv, AppMiddleware, SessionUser, UserType } from './context.js';
import { HttpFailure } from './http.js';
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from './settings.js';
import { localDateTime } from './time.js';

export const UNAUTHORISED = 'Unauthorised: please sign in again.';
export const PARENTS_ONLY = 'This request is for parent accounts only.';
export const MERCHANTS_ONLY = 'This request is for merchant accounts only.';

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface SessionDevice {
  os?: string;
  deviceId?: string;
  appVersion?: string;
}

/** Sessions a user keeps at most; a sign-in beyond them ends the least recently used. */
export const MAX_SESSIONS_PER_USER = 10;
/**
 * Sessions one device (the app's push token) keeps: the app signs in again after payments and
 * top-ups, and each sign-in replaces the one before the last, which may still carry requests
 * that were on their way; so the user's other devices keep theirs.
 */
export const MAX_SESSIONS_PER_DEVICE = 2;

/** Ends the user's sessions of `deviceId` beyond the newest the device keeps. */
export function keepNewestOfDevice(db: Database.Database, userId: number, deviceId: string): void {
  db.prepare(
    `DELETE FROM sessions WHERE user_id = @user AND device_id = @device AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = @user AND device_id = @device ORDER BY id DESC LIMIT @keep)`,
  ).run({ user: userId, device: deviceId, keep: MAX_SESSIONS_PER_DEVICE });
}

/**
 * The device a sign-in comes from when it names the session it replaces (`previous_token`, sent by
 * the app when it signs in again): that session's device, or a new name given to it now, so a
 * browser without a push token is one device too. Another user's or an ended session names none.
 */
export function deviceOfPrevious(
  db: Database.Database,
  userId: number,
  previousToken: string | undefined,
  now: Date,
  lifetimes: SessionLifetimes,
): string | undefined {
  if (!previousToken) return undefined;
  const session = findSession(db, previousToken, now, lifetimes);
  if (!session || session.userId !== userId) return undefined;
  const row = db.prepare('SELECT device_id FROM sessions WHERE id = ?').get(session.sessionId) as
    { device_id: string | null } | undefined;
  if (row?.device_id) return row.device_id;
  const named = `session-chain:${randomBytes(16).toString('hex')}`;
  db.prepare('UPDATE sessions SET device_id = ? WHERE id = ?').run(named, session.sessionId);
  return named;
}

/** The oldest `created_at` and `last_seen_at` a live session may have at `now`. */
function liveSince(now: Date, lifetimes: SessionLifetimes) {
  return {
    created: localDateTime(new Date(now.getTime() - lifetimes.maxMs)),
    seen: localDateTime(new Date(now.getTime() - lifetimes.idleMs)),
  };
}

/**
 * Starts a session for the user; the token is returned once and only its hash is kept. The
 * user's ended sessions are deleted, the device's beyond the newest it keeps, and the least
 * recently used beyond the most a user keeps.
 */
export function createSession(
  db: Database.Database,
  userId: number,
  device: SessionDevice = {},
  now = new Date(),
  lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
): string {
  const token = randomBytes(32).toString('hex');
  const stamp = localDateTime(now);
  const since = liveSince(now, lifetimes);
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND (created_at < ? OR last_seen_at < ?)').run(
      userId,
      since.created,
      since.seen,
    );
    db.prepare(
      `INSERT INTO sessions (token_hash, user_id, os, device_id, app_version, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      hashToken(token),
      userId,
      device.os ?? null,
      device.deviceId ?? null,
      device.appVersion ?? null,
      stamp,
      stamp,
    );
    if (device.deviceId) keepNewestOfDevice(db, userId, device.deviceId);
    db.prepare(
      `DELETE FROM sessions WHERE user_id = @user AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = @user ORDER BY last_seen_at DESC, id DESC LIMIT @keep)`,
    ).run({ user: userId, keep: MAX_SESSIONS_PER_USER });
  })();
  return token;
}

interface SessionRow {
  session_id: number;
  user_id: number;
  user_type: UserType;
  parent_id: number | null;
  merchant_id: number | null;
  cellphone: string;
  email: string;
}

/** The live session of a token: one past its idle or absolute lifetime is no session at all. */
export function findSession(
  db: Database.Database,
  token: string,
  now = new Date(),
  lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
): SessionUser | undefined {
  const since = liveSince(now, lifetimes);
  const row = db
    .prepare(
      `SELECT s.id AS session_id, u.id AS user_id, u.user_type, u.parent_id, u.merchant_id, u.cellphone, u.email
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.created_at >= ? AND s.last_seen_at >= ?`,
    )
    .get(hashToken(token), since.created, since.seen) as SessionRow | undefined;
  if (!row) return undefined;
  return {
    userId: row.user_id,
    sessionId: row.session_id,
    userType: row.user_type,
    parentId: row.parent_id,
    merchantId: row.merchant_id,
    cellphone: row.cellphone,
    email: row.email,
  };
}

/** True while the session with this id lives (neither idle nor past its absolute lifetime). */
export function sessionLive(
  db: Database.Database,
  sessionId: number,
  now: Date,
  lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
): boolean {
  const since = liveSince(now, lifetimes);
  const row = db
    .prepare('SELECT 1 FROM sessions WHERE id = ? AND created_at >= ? AND last_seen_at >= ?')
    .get(sessionId, since.created, since.seen);
  return row !== undefined;
}

/** The bare token of the "Authorization" header ("Bearer " is tolerated), or undefined. */
function tokenOf(c: Context): string | undefined {
  const header = c.req.header('authorization')?.trim();
  if (!header) return undefined;
  const token = header.replace(/^Bearer\s+/i, '');
  return token === '' ? undefined : token;
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export interface SessionClock {
  now: () => Date;
  lifetimes: SessionLifetimes;
}

export function authMiddlewares(
  db: Database.Database,
  clock: SessionClock = { now: () => new Date(), lifetimes: DEFAULT_SESSION_LIFETIMES },
): AppContext['auth'] {
  // An ended session answers exactly as an unknown token does.
  function authenticate(token: string): SessionUser {
    const now = clock.now();
    const user = TOKEN_PATTERN.test(token) ? findSession(db, token, now, clock.lifetimes) : undefined;
    if (!user) throw new HttpFailure(401, UNAUTHORISED);
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(localDateTime(now), user.sessionId);
    return user;
  }

  const required: AppMiddleware = async (c, next) => {
    const token = tokenOf(c);
    if (!token) throw new HttpFailure(401, UNAUTHORISED);
    c.set('user', authenticate(token));
    await next();
  };
  const optional: AppMiddleware = async (c, next) => {
    const token = tokenOf(c);
    if (token) c.set('user', authenticate(token));
    await next();
  };
  const parent: AppMiddleware = async (c, next) => {
    parentOf(c);
    await next();
  };
  const merchant: AppMiddleware = async (c, next) => {
    merchantOf(c);
    await next();
  };
  return { required, optional, parent, merchant };
}

/** The signed-in user; 401 when the route did not authenticate. */
export function userOf(c: Context<AppEnv>): SessionUser {
  const user = c.get('user');
  if (!user) throw new HttpFailure(401, UNAUTHORISED);
  return user;
}

/** The signed-in parent with the family's id; 403 for a merchant. */
export function parentOf(c: Context<AppEnv>): SessionUser & { parentId: number } {
  const user = userOf(c);
  if (user.userType !== 'parent' || user.parentId === null) throw new HttpFailure(403, PARENTS_ONLY);
  return { ...user, parentId: user.parentId };
}

/** The signed-in merchant user with the merchant's id; 403 for a parent. */
export function merchantOf(c: Context<AppEnv>): SessionUser & { merchantId: number } {
  const user = userOf(c);
  if (user.userType !== 'merchant' || user.merchantId === null) throw new HttpFailure(403, MERCHANTS_ONLY);
  return { ...user, merchantId: user.merchantId };
}
