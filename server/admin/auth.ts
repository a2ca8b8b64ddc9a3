// Accounts, sessions and the CSRF token of the desk. Passwords are kept only
// as salted scrypt hashes; a session cookie holds a random token, the store
// only its SHA-256, so a copy of the database opens no session.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { DeskStore } from './store';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

export const SESSION_MS = 12 * 3_600_000;
/** Failed logins counted over this time; more than the limits below lock logins out. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const FAILURES_PER_NAME = 5;
export const FAILURES_PER_ADDRESS = 20;

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, 32) };
}

export async function passwordMatches(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const tried = await scryptAsync(password, salt, hash.length);
  return timingSafeEqual(tried, hash);
}

export const newToken = (): string => randomBytes(32).toString('base64url');
export const tokenKey = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Equal texts, compared in constant time. */
export function sameToken(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Makes sure the account `admin` exists with the password of the setting. */
export async function ensureAdmin(store: DeskStore, password: string, now: number): Promise<void> {
  const account = await store.account('admin');
  if (account && (await passwordMatches(password, account.salt, account.hash))) return;
  const { salt, hash } = await hashPassword(password);
  if (account) await store.setPassword('admin', salt, hash);
  else await store.addAccount('admin', salt, hash, now);
}
