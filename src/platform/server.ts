// The server query interface: every request goes to the base address (local
// `api`) followed by the operation and its extra keys. GETs carry `_` so no
// cache answers them; bodies are URL-encoded.
import { $app__settings } from '../app/settings';
import { state } from '../app/state';

export interface FailureRecord {
  state: number;
  status: number;
  statusText: string;
  responseText: string;
}

export class RequestFailure extends Error {
  constructor(readonly record: FailureRecord) {
    super(`request failed: ${record.status} ${record.statusText}`);
    this.name = 'RequestFailure';
  }
}

export type Keys = ReadonlyArray<readonly [string, string | number]>;

/** Operations whose address becomes the last request address. */
const TRACKED = new Set(['ini', 'news', 'comments', 'comment_like', 'comment_hide', 'comment', 'mail']);

/**
 * The operation's address. Values are percent-encoded, which leaves the plain
 * digits, letters and hyphens of ids and guids as they are but keeps a value
 * from adding keys of its own.
 */
export function address(op: string, keys: Keys = []): string {
  let url = $app__settings.local.api + op;
  for (const [key, value] of keys) url += `&${key}=${encodeURIComponent(String(value))}`;
  return url;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  keys?: Keys;
  body?: Record<string, string | number>;
}

/**
 * The answer's text, decoded piece by piece as its bytes are read: quicker
 * than the engine's own text() for a large answer (the feed), the same text.
 */
async function readText(answer: Response): Promise<string> {
  const reader = answer.body?.getReader();
  if (!reader || typeof TextDecoder === 'undefined') return answer.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/** Sends one request and resolves with the answer text; rejects with a RequestFailure. */
export async function request(op: string, options: RequestOptions = {}): Promise<string> {
  const method = options.method ?? 'GET';
  let url = address(op, options.keys);
  if (TRACKED.has(op)) state.url = url;
  if (method === 'GET') url += `&_=${Date.now()}`;
  const init: RequestInit = { method, cache: 'no-store' };
  if (options.body) {
    init.body = formBody(options.body);
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  let answer: Response;
  try {
    answer = await fetch(url, init);
  } catch (fault) {
    throw new RequestFailure({ state: 0, status: 0, statusText: 'error', responseText: String(fault) });
  }
  const text = await readText(answer);
  if (!answer.ok) {
    throw new RequestFailure({ state: 4, status: answer.status, statusText: answer.statusText, responseText: text });
  }
  return text;
}

export function formBody(fields: Record<string, string | number>): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
  return body.toString();
}
