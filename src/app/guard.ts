// Every operation guards its body: a fault goes to app__error with the
// operation's location tag and its module's error-text number, and never
// reaches the caller.
import { ops } from './registry';

/** The fault text: an exception's kind and message, a failed request's record, or the text given. */
export function faultText(fault: unknown): string {
  if (fault instanceof Error) {
    const record = (fault as { record?: unknown }).record;
    return record !== undefined ? JSON.stringify(record) : `${fault.name}: ${fault.message}`;
  }
  return typeof fault === 'string' ? fault : JSON.stringify(fault) ?? String(fault);
}

export function report(tag: string, errorText: number, fault: unknown): void {
  ops.app__error(tag, errorText, fault);
}

/** Wraps fn so that a fault (thrown or rejected) is reported under tag and the result is undefined. */
export function guarded<A extends unknown[], R>(
  tag: string,
  errorText: number,
  fn: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      const result = fn(...args);
      if (result instanceof Promise) {
        return result.catch((fault: unknown) => {
          report(tag, errorText, fault);
          return undefined;
        }) as R;
      }
      return result;
    } catch (fault) {
      report(tag, errorText, fault);
      return undefined;
    }
  };
}

/** Runs fn once under a guard. */
export function attempt<R>(tag: string, errorText: number, fn: () => R): R | undefined {
  return guarded(tag, errorText, fn)();
}
