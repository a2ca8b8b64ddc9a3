// The operation registry: the one list of what crosses module borders, and of
// what a server message's intent may call. Modules publish their operations
// here and call each other's through `ops`.
import { OP_NAMES } from './op-names';

/** Signatures of every published operation. */
export interface Ops {
  app__ad_banner(): void;
  app__ad_event(kind: string, event: string, data?: unknown): void;
  app__ad_interstitial(): void;
  /** Sets a news item's smart control: 1 or 3 close the article, 2 open it. */
  app__article_button(item: Element, intention: number): void;
  app__avatar_comments(item: Element, header: Element): void;
  app__avatar_notify(): void;
  app__avatar_set(): void;
  app__back2top(): void;
  app__backkey(): void;
  app__breaking_fetch(): void;
  app__browse(address: string, target?: number | string): Promise<void> | void;
  app__buttons_toggle(src: string, guid: string, caller: number): void;
  app__cmd(message: string, divider?: number): void;
  app__comments_initial(item: Element, header: Element): void;
  app__comments_load(src: string, guid: string): Promise<void> | void;
  app__comments_parse(src: string, guid: string): void;
  /** Scrolls a comment item to just below the header bar and highlights it. */
  app__comments_scroll(target: Element | null | undefined): Promise<void> | void;
  app__connection(): Promise<void> | void;
  app__data(): Record<string, string> | undefined;
  app__discussion_fetch(): void;
  app__error(tag: string, errorText: number, fault: unknown): void;
  app__format_number(value: unknown, minimum?: number): number | string;
  app__format_string(text: unknown, mode?: number): string;
  app__image_featured(): void;
  app__in_array(list: readonly string[], text: string): string | -1 | undefined;
  app__initialize(): void;
  app__list_get(name: string, fallback?: string[]): void;
  app__list_set(name: string, entry: string, longest?: number): void;
  app__loading_button(button: Element): void;
  app__local_time(): Promise<void> | void;
  app__namechange(): void;
  app__namecolor(): void;
  app__news_load(): void;
  app__no_scroll(caller: number): void;
  app__offline(): void;
  app__order_comments(): void;
  app__order_time(a: Element, b: Element): number | undefined;
  app__overview_articles_fetch(): void;
  app__overview_comment_show(): Promise<void> | void;
  app__overview_comments_fetch(): void;
  app__overview_markup(): void;
  app__overview_parse(): void;
  app__overview_populair_add(guid: string, count: number): void;
  app__overview_populair_fetch(): void;
  app__personal_bookmarks_fetch(): void;
  app__personal_comments_fetch(): void;
  app__personal_list(name: string, value: string): void;
  app__poll_fetch(): void;
  app__poll_parse_data(id: number): void;
  app__poll_show_results(fade: number): Promise<void> | void;
  app__prepare_mail(): void;
  app__progress(n: number): void;
  app__quiz_fetch(): void;
  app__quiz_reset(): void;
  app__rate(): void;
  /** Opens the publisher's search for a related control's keywords. */
  app__related_keyword(control: Element): void;
  app__restart(): void;
  app__resume(): void;
  app__scrollbar(): void;
  app__share(title?: string, text?: string, address?: string, picture?: string): Promise<void> | void;
  app__show_tip(n: number): void;
  app__start(): void;
  app__storage(): void;
  app__thumbnail_get(item: Element | null | undefined): string | -1 | undefined;
  app__thumbnails_parse(src: string | number): void;
  app__time_local(): void;
  app__time_updated(): void;
  app__tooltips(): void;
  app__user_get(key: string, fallback?: string): string | undefined;
  app__user_set(key: string, value: unknown): void;
  app__uuid(): Promise<string> | undefined;
  app__weather_error(fault?: unknown): Promise<void> | void;
  app__weather_okay(result?: unknown): void;
  app__weather_parse(): void;
}

/**
 * Operations that cross module borders but are no part of the published
 * registry: a server message's intent can never call them.
 */
export interface InternalOps {
  /** The news item whose article is being opened; the reader returns to it after an interstitial. */
  app__ad_interstitial_anchor(item: Element | null): void;
  /** True when an opened article shows the interstitial (due and loaded, or due in debug mode). */
  app__ad_interstitial_pending(): boolean;
  /** Notice, jump, stored campaign, interstitial, notice gone; resolves false when none is pending. Faults reach the caller. */
  app__ad_interstitial_run(): Promise<boolean>;
  /** Builds the panels of news items not built yet (a panel is built on its first need). */
  app__news_panel(items: Element | readonly Element[]): void;
}

export type OpName = keyof Ops;
type AnyOpName = OpName | keyof InternalOps;
const INTERNAL_NAMES: ReadonlyArray<keyof InternalOps> = [
  'app__ad_interstitial_anchor',
  'app__ad_interstitial_pending',
  'app__ad_interstitial_run',
  'app__news_panel',
];

export { OP_NAMES };
// Compile-time check that OP_NAMES lists only operations of Ops.
void (OP_NAMES satisfies readonly OpName[]);

// Compile-time check that OP_NAMES lists every operation of Ops.
type Missing = Exclude<OpName, (typeof OP_NAMES)[number]>;
const complete: [Missing] extends [never] ? true : Missing = true;
void complete;

const table = new Map<AnyOpName, (...args: never[]) => unknown>();

export function publish(entries: Partial<Ops & InternalOps>): void {
  for (const [name, fn] of Object.entries(entries)) {
    if (!isOpName(name) && !(INTERNAL_NAMES as readonly string[]).includes(name)) {
      throw new Error(`not a registered operation: ${name}`);
    }
    table.set(name as AnyOpName, fn as (...args: never[]) => unknown);
  }
}

export function isOpName(name: string): name is OpName {
  return (OP_NAMES as readonly string[]).includes(name);
}

export function isPublished(name: OpName): boolean {
  return table.has(name);
}

/** The fault of a call to an operation that no module has published. */
export class UnpublishedOperation extends Error {
  constructor(readonly operation: string) {
    super(`operation not published: ${operation}`);
    this.name = 'UnpublishedOperation';
  }
}

let watcher: ((name: string) => void) | undefined;

/** Hands every call to an unpublished operation to fn as well (the unit tests fail on one). */
export function watchUnpublished(fn: ((name: string) => void) | undefined): void {
  watcher = fn;
}

/**
 * The published operations. Calling one that no module has published throws
 * an UnpublishedOperation naming it: the caller's guard reports it, and a
 * test fails on it, instead of a silent undefined the types do not admit.
 */
export const ops: Ops & InternalOps = new Proxy({} as Ops & InternalOps, {
  get(_target, name: string) {
    return (...args: never[]) => {
      const fn = table.get(name as AnyOpName);
      if (!fn) {
        watcher?.(name);
        throw new UnpublishedOperation(name);
      }
      return fn(...args);
    };
  },
});

/** Runs an operation by name with one text argument; unknown names and faults do nothing. */
export function runByName(name: string, argument: string): void {
  if (!isOpName(name) || !table.has(name)) return;
  try {
    const result = (table.get(name) as (arg: string) => unknown)(argument);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // an intent's fault is ignored
  }
}
