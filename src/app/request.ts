// One path for a request of the app: a debug line with its address, the
// request, and on failure the error report with the caller's location tag
// and error text. The caller reads the answer, or undefined after a failure.
import { report } from './guard';
import { app__cmd } from './debug';
import { address, request, type RequestFailure, type RequestOptions } from '../platform/server';
import { edition, editionKept, enterEdition, isKeptOp, keepAnswer, keptAnswer, leaveEdition, noticeEdition } from './edition';

export interface RequestReport {
  /** Location tag of a failed request. */
  tag: string;
  /** The caller's error-text number. */
  errorText: number;
  /** The debug line before the request: the address follows after " > ". */
  log?: string;
  /** Location tag of a fault while the request is being sent (the failure's tag when not given). */
  sendTag?: string;
  /** True when the caller has dealt with this failure itself (an answer no longer wanted, a refusal shown): nothing is reported. */
  handled?: (fault: unknown) => boolean;
}

let started = false;

const networkDown = (fault: unknown) => (fault as Partial<RequestFailure>).record?.status === 0;

/**
 * Sends one request; resolves with the answer text, or with undefined once a
 * failure has been reported. A configuration request starts an edition: from
 * the server, or from the device without a network. While the kept edition
 * shows, kept answers stand in for the server's and what needs the server
 * resolves undefined at once, unreported: its controls are unavailable.
 */
export async function requestOrReport(op: string, options: RequestOptions, how: RequestReport): Promise<string | undefined> {
  const kept = isKeptOp(op) && (options.method ?? 'GET') === 'GET';
  if (op === 'ini') {
    const first = !started;
    started = true;
    leaveEdition();
    if (typeof navigator !== 'undefined' && navigator.onLine === false && (await editionKept())) return fromEdition(op, options);
    return fresh(op, options, how, first);
  }
  if (edition.on) return kept ? readEdition(op, options) : undefined;
  return fresh(op, options, how, false);
}

async function readEdition(op: string, options: RequestOptions): Promise<string | undefined> {
  const text = await keptAnswer(op, options.keys);
  if (op === 'feed') noticeEdition();
  return text;
}

async function fromEdition(op: string, options: RequestOptions): Promise<string | undefined> {
  enterEdition();
  return readEdition(op, options);
}

async function fresh(op: string, options: RequestOptions, how: RequestReport, first: boolean): Promise<string | undefined> {
  const text = await send(op, options, how, first);
  if (typeof text === 'string') {
    if (isKeptOp(op) && (options.method ?? 'GET') === 'GET') keepAnswer(op, options.keys, text);
    return text;
  }
  // A configuration or feed that fails leaves the reader with the kept edition, under the error box.
  if ((op === 'ini' || op === 'feed') && text.failed && (await editionKept())) return fromEdition(op, options);
  return undefined;
}

/** The request itself; a failure is reported unless the caller dealt with it, or it is the first start finding no server. */
async function send(op: string, options: RequestOptions, how: RequestReport, first: boolean): Promise<string | { failed: boolean }> {
  let pending: Promise<string>;
  try {
    if (how.log !== undefined) app__cmd(`${how.log} > ${address(op, options.keys)}`);
    pending = request(op, options);
  } catch (fault) {
    report(how.sendTag ?? how.tag, how.errorText, fault);
    return { failed: false };
  }
  try {
    return await pending;
  } catch (fault) {
    if (how.handled?.(fault)) return { failed: false };
    if (!(first && networkDown(fault) && (await editionKept()))) report(how.tag, how.errorText, fault);
    return { failed: true };
  }
}
