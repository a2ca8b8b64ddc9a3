// One path for a request of the app: a debug line with its address, the
// request, and on failure the error report with the caller's location tag
// and error text. The caller reads the answer, or undefined after a failure.
import { report } from './guard';
import { app__cmd } from './debug';
import { address, request, type RequestOptions } from '../platform/server';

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

/** Sends one request; resolves with the answer text, or with undefined once a failure has been reported. */
export async function requestOrReport(op: string, options: RequestOptions, how: RequestReport): Promise<string | undefined> {
  let pending: Promise<string>;
  try {
    if (how.log !== undefined) app__cmd(`${how.log} > ${address(op, options.keys)}`);
    pending = request(op, options);
  } catch (fault) {
    report(how.sendTag ?? how.tag, how.errorText, fault);
    return undefined;
  }
  try {
    return await pending;
  } catch (fault) {
    if (!how.handled?.(fault)) report(how.tag, how.errorText, fault);
    return undefined;
  }
}
