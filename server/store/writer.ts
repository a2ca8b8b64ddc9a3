// The serving thread's side of a SQLite file's writing thread
// (sqlite-writer.ts): calls made together go over in one message and are
// answered once their transaction committed.
import { Worker } from 'node:worker_threads';

export interface Call {
  id: number;
  op: 'post' | 'hits' | 'admit' | 'version' | 'close';
  args?: unknown;
}
export type Answer = { id: number; value: unknown } | { id: number; error: string };

export interface Writer {
  call<T>(op: Call['op'], args?: unknown): Promise<T>;
  /** Ends the thread once every call was answered. */
  close(): Promise<void>;
}

/** The thread runs the TypeScript sources as this process does. */
function threadSource(): string {
  const entry = new URL('./sqlite-writer.ts', import.meta.url).href;
  // Resolved from here; where this module runs without import.meta.resolve (a test runner), from the working folder.
  const loader = typeof import.meta.resolve === 'function' ? import.meta.resolve('tsx/esm/api') : 'tsx/esm/api';
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
}

/** `source`: the thread's code (a stand-in in tests). */
export function startWriter(path: string, source = threadSource()): Writer {
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let worker: Worker | undefined;
  let closed = false;
  let next = 0;
  const outbox: Call[] = [];

  /** A thread for the next calls; one that ended (a fault in it) is replaced, its calls in flight refused. */
  const thread = (): Worker => {
    if (worker) return worker;
    const own = new Worker(source, { eval: true, workerData: { path } });
    own.unref();
    const end = (error: Error) => {
      if (worker !== own) return;
      worker = undefined;
      // Calls not yet sent are refused with those in flight, so that none runs after its caller was told it failed.
      outbox.length = 0;
      for (const w of waiting.values()) w.reject(error);
      waiting.clear();
    };
    own.on('error', end);
    own.on('exit', (code) => end(new Error(`the writing thread ended (${code})`)));
    own.on('message', (answers: Answer[]) => {
      for (const a of answers) {
        const w = waiting.get(a.id);
        waiting.delete(a.id);
        if ('error' in a) w?.reject(new Error(a.error));
        else w?.resolve(a.value);
      }
      if (waiting.size === 0) own.unref();
    });
    worker = own;
    return own;
  };

  const call = <T>(op: Call['op'], args?: unknown) =>
    new Promise<T>((resolve, reject) => {
      if (closed) return reject(new Error('the writing thread is closed'));
      const id = ++next;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // Sent once the calls made in this turn's callbacks are in: no later turn is waited for.
      if (outbox.length === 0) {
        thread().ref();
        process.nextTick(() => thread().postMessage(outbox.splice(0)));
      }
      outbox.push({ id, op, args });
    });
  return {
    call,
    async close() {
      if (closed) return;
      const own = worker;
      if (own) await call('close').catch(() => undefined);
      closed = true;
      await own?.terminate();
    },
  };
}
