// Name PINs: a nickname protected by a PIN accepts posts only with that PIN.
// Only a salted scrypt hash is kept; failed attempts are limited per nickname
// and per address, and the limit is checked before any hashing.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../errors';
import type { NamePin, Store } from '../store';

export const PIN_WINDOW_MS = 15 * 60_000;
export const PIN_FAILURES_PER_NAME = 5;
export const PIN_FAILURES_PER_ADDRESS = 20;
const KEY_LENGTH = 32;

/** The nickname as PINs are kept for it: spaces folded, trimmed, lower case. */
export const nicknameKey = (name: string): string => name.replace(/\s+/g, ' ').trim().toLowerCase();

export function hashPin(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 });
}

export interface PinCheck {
  /** The PIN's nickname and hash when it protects a nickname that had none: store it with the post. */
  protect?: { nickname: string } & NamePin;
}

/**
 * Refuses a post under a protected nickname without its PIN; a nickname
 * without a PIN is protected by the first PIN posted with it.
 */
export async function checkPin(store: Store, name: string, pin: string, address: string, now: number): Promise<PinCheck> {
  const key = nicknameKey(name);
  const kept = await store.pinOf(key);
  if (!kept) {
    if (pin === '-1') return {};
    const salt = randomBytes(16);
    return { protect: { nickname: key, salt, hash: hashPin(pin, salt) } };
  }
  if (pin === '-1') throw new ApiError('name_protected');
  const { ofName, ofAddress } = await store.pinFailures(key, address, now - PIN_WINDOW_MS);
  if (ofName >= PIN_FAILURES_PER_NAME || ofAddress >= PIN_FAILURES_PER_ADDRESS) throw new ApiError('pin_attempts');
  const given = hashPin(pin, kept.salt);
  if (given.length !== kept.hash.length || !timingSafeEqual(given, kept.hash)) {
    await store.failPin(key, address, now);
    throw new ApiError('wrong_pin');
  }
  return {};
}
