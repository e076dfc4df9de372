import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { AppContext, AppEnv, AppMiddleware, SessionUser, UserType } from './context.js';
import { HttpFailure } from './http.js';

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

/** Starts a session for the user; the token is returned once and only its hash is kept. */
export function createSession(db: Database.Database, userId: number, device: SessionDevice = {}): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, os, device_id, app_version) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, device.os ?? null, device.deviceId ?? null, device.appVersion ?? null);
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

export function findSession(db: Database.Database, token: string): SessionUser | undefined {
  const row = db
    .prepare(
      `SELECT s.id AS session_id, u.id AS user_id, u.user_type, u.parent_id, u.merchant_id, u.cellphone, u.email
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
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

/** The bare token of the "Authorization" header ("Bearer " is tolerated), or undefined. */
function tokenOf(c: Context): string | undefined {
  const header = c.req.header('authorization')?.trim();
  if (!header) return undefined;
  const token = header.replace(/^Bearer\s+/i, '');
  return token === '' ? undefined : token;
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

function authenticate(db: Database.Database, token: string): SessionUser {
  const user = TOKEN_PATTERN.test(token) ? findSession(db, token) : undefined;
  if (!user) throw new HttpFailure(401, UNAUTHORISED);
  db.prepare("UPDATE sessions SET last_seen_at = datetime('now', 'localtime') WHERE id = ?").run(
    user.sessionId,
  );
  return user;
}

export function authMiddlewares(db: Database.Database): AppContext['auth'] {
  const required: AppMiddleware = async (c, next) => {
    const token = tokenOf(c);
    if (!token) throw new HttpFailure(401, UNAUTHORISED);
    c.set('user', authenticate(db, token));
    await next();
  };
  const optional: AppMiddleware = async (c, next) => {
    const token = tokenOf(c);
    if (token) c.set('user', authenticate(db, token));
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
