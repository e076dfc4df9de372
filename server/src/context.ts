import type Database from 'better-sqlite3';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { SessionLifetimes } from './settings.js';
import type { CardTickets } from './card-tickets.js';
import type { FailureThrottle } from './throttle.js';

export type UserType = 'parent' | 'merchant';

/** The signed-in user, put on the request context by the auth middleware. */
export interface SessionUser {
  userId: number;
  sessionId: number;
  userType: UserType;
  /** The family, for a parent user. */
  parentId: number | null;
  /** The merchant, for a merchant user. */
  merchantId: number | null;
  cellphone: string;
  email: string;
}

export interface AppEnv {
  Variables: { user: SessionUser | undefined };
}

export type AppMiddleware = MiddlewareHandler<AppEnv>;

export interface AppContext {
  db: Database.Database;
  uploadsDir: string | undefined;
  log: (line: string) => void;
  /** "Now" for every rule that depends on the date or time; tests may fix it. */
  now: () => Date;
  /** How long sessions live (settings NOMTARI_SESSION_IDLE_MINUTES and NOMTARI_SESSION_MAX_HOURS). */
  sessions: SessionLifetimes;
  /** Failed password (and PIN) tries: `begin` before checking one, `succeeded` after a right one. */
  throttle: FailureThrottle;
  /** The client's address: the connection's, or X-Forwarded-For's behind a trusted proxy. */
  clientOf: (c: Context) => string;
  /**
   * Password hashing, a bounded few at a time and fair between client addresses and accounts;
   * `account` is the throttle's key of the password's owner (or the number being registered).
   */
  passwords: {
    verify(c: Context, password: string, stored: string, account?: string): Promise<boolean>;
    hash(c: Context, password: string, account?: string): Promise<string>;
  };
  /** The printable card's single-use tickets. */
  cardTickets: CardTickets;
  /** The most a merchant may take a day from a parent's wallet on the parent's card. */
  parentCardDailyLimitCents: number;
  auth: {
    /** 401 unless the request carries a valid token; puts the user on the context. */
    required: AppMiddleware;
    /** Puts the user on the context when a valid token is present; 401 for a bad one. */
    optional: AppMiddleware;
    /** After `required`: 403 unless the user is a parent. */
    parent: AppMiddleware;
    /** After `required`: 403 unless the user is a merchant. */
    merchant: AppMiddleware;
  };
}

/** One module of the HTTP API: registers its routes on the app. */
export type RouteModule = (app: Hono<AppEnv>, ctx: AppContext) => void;
