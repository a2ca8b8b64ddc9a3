// Name PINs: a nickname protected by a PIN accepts posts only with that PIN.
// Only a salted scrypt hash is kept, with its parameters (a hash of an older,
// lower cost is replaced at the next right PIN). Wrong PINs are limited per
// nickname and device, and per address; the limit is checked before any
// hashing. A nickname that another reader posted under lately cannot be
// claimed with a PIN. A post with a PIN is hashed once whether the nickname
// is free or protected, so the answer time tells nothing.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../errors';
import type { NamePin, Store } from '../store';

export const PIN_WINDOW_MS = 15 * 60_000;
export const PIN_FAILURES_PER_DEVICE = 5;
export const PIN_FAILURES_PER_ADDRESS = 20;
/** A nickname that another reader posted under within this time cannot be claimed with a PIN. */
export const NAME_IN_USE_MS = 90 * 86_400_000;
/** OWASP's scrypt setting with 16 MiB of memory: N = 2^14, r = 8, p = 5. */
export const PIN_COST = 'N=16384,r=8,p=5';
const KEY_LENGTH = 32;
const COST = /^N=(\d{1,8}),r=(\d{1,3}),p=(\d{1,3})$/;

function scryptOptions(cost: string): ScryptOptions {
  const m = COST.exec(cost);
  if (!m) throw new Error(`not a scrypt cost: ${cost}`);
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return { N, r, p, maxmem: 256 * N * r };
}

/** The PIN's hash, on the thread pool (never blocking the server). */
export function hashPin(pin: string, salt: Buffer, cost = PIN_COST): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(pin, salt, KEY_LENGTH, scryptOptions(cost), (e, key) => (e ? reject(e) : resolve(key))));
}

/** A new salt and the PIN's hash at today's cost. */
export async function newPin(pin: string): Promise<NamePin> {
  const salt = randomBytes(16);
  return { salt, hash: await hashPin(pin, salt), cost: PIN_COST };
}

/** The nickname as PINs are kept for it: spaces folded, trimmed, lower case. */
export const nicknameKey = (name: string): string => name.replace(/\s+/g, ' ').trim().toLowerCase();

export interface PinCheck {
  /** The PIN's nickname and hash when it protects a nickname that had none: store it with the post. */
  protect?: { nickname: string } & NamePin;
}

export interface Poster {
  /** Who posts (the reader identifier of the post) and from which device and address. */
  reader: string;
  device: string;
  address: string;
}

/**
 * Refuses a post under a protected nickname without its PIN; a nickname
 * without a PIN is protected by the first PIN posted with it, unless another
 * reader posted under it within NAME_IN_USE_MS.
 */
export async function checkPin(store: Store, name: string, pin: string, who: Poster, now: number): Promise<PinCheck> {
  const key = nicknameKey(name);
  const kept = await store.pinOf(key);
  if (!kept) {
    if (pin === '-1') return {};
    const [readers, protect] = await Promise.all([store.nicknameReaders(key, now - NAME_IN_USE_MS), newPin(pin)]);
    if (readers.some((r) => r !== who.reader)) throw new ApiError('name_in_use');
    return { protect: { nickname: key, ...protect } };
  }
  if (pin === '-1') throw new ApiError('name_protected');
  const { ofDevice, ofAddress } = await store.pinFailures(key, who.device, who.address, now - PIN_WINDOW_MS);
  if (ofDevice >= PIN_FAILURES_PER_DEVICE || ofAddress >= PIN_FAILURES_PER_ADDRESS) throw new ApiError('pin_attempts');
  const given = await hashPin(pin, kept.salt, kept.cost);
  if (given.length !== kept.hash.length || !timingSafeEqual(given, kept.hash)) {
    await store.failPin(key, who.device, who.address, now);
    throw new ApiError('wrong_pin');
  }
  if (kept.cost !== PIN_COST) await store.rehashPin(key, await newPin(pin));
  return {};
}
