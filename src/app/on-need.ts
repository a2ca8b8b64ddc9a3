// Code that no start runs (what a tap opens: comments, forms, the quiz…) comes
// in chunks of its own. A module keeps its handlers and published operations
// in its index and hands their work to the chunk. Once the news shows, the
// page loads every chunk while it is idle, so that a first tap finds its code
// in place (and the shell worker keeps the chunks for an offline start); a
// tap before that waits for all of them, so that code of one chunk may call
// another's operations at once.
import { whenNewsShows } from './pictures';

export interface OnNeed<M> {
  /** Runs fn with the chunk's code: at once when every chunk is in, else once they have come. */
  run<R>(fn: (code: M) => R): R | Promise<Awaited<R>>;
  /** The chunk's code when every chunk is in: nothing it made can exist before. */
  now(): M | undefined;
}

const loads: Array<() => Promise<unknown>> = [];
let everything: Promise<void> | undefined;
let allIn = false;

/** Every chunk, each loaded once; a failed load (no network) is tried again at the next need. */
export function loadAll(): Promise<void> {
  everything ??= Promise.all(loads.map((load) => load())).then(
    () => {
      allIn = true;
    },
    (fault: unknown) => {
      everything = undefined;
      throw fault;
    },
  );
  return everything;
}

export function onNeed<M>(loader: () => Promise<M>): OnNeed<M> {
  let code: M | undefined;
  let loading: Promise<M> | undefined;
  loads.push(() =>
    (loading ??= loader().then(
      (loaded) => (code = loaded),
      (fault: unknown) => {
        loading = undefined;
        throw fault;
      },
    )),
  );
  everything = undefined;
  allIn = false;
  return {
    run: <R>(fn: (code: M) => R) => (allIn ? fn(code!) : (loadAll().then(() => fn(code!)) as Promise<Awaited<R>>)),
    now: () => (allIn ? code : undefined),
  };
}

const whenIdle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 0));

whenNewsShows(() => whenIdle(() => void loadAll().catch(() => undefined)));
