// The desk's settings as the server applies them: pre-moderation, closed
// comments (now, or daily in a window of Korvalia time), and the editorial
// blocks that replace those of the content folder (message, breaking news,
// poll, quiz, discussion topic). Kept in the store, so every server process
// serves the same; read again whenever any process changes them.
import type { Article, Breaking, Content } from '../content/types';
import { KORVALIA_OFFSET_SECONDS, formatPubDate } from '../content/time';

export const SETTING_KEYS = ['premoderation', 'readonly', 'closed_window', 'message', 'breaking', 'poll', 'quiz', 'discussion'] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

export interface Topic {
  title: string;
  text: string;
  /** A topic item added to the discussion block, or none. */
  item?: { guid: string; title: string; description: string; at: number };
}

export interface DeskSettings {
  premoderation: boolean;
  readonly: boolean;
  /** Daily closing, minutes after Korvalia midnight: from (inclusive) to (exclusive); may wrap midnight. */
  window?: { from: number; to: number };
  message?: Record<string, unknown>;
  /** null: no breaking news. */
  breaking?: Breaking | null;
  poll?: Record<string, unknown>;
  quiz?: Record<string, unknown>;
  discussion?: Topic;
}

const json = (text: string | undefined): unknown => {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** Reads the stored texts; a broken one counts as not set. */
export function readSettings(stored: Record<string, string>): DeskSettings {
  const window = json(stored.closed_window) as DeskSettings['window'] | null | undefined;
  return {
    premoderation: stored.premoderation === '1',
    readonly: stored.readonly === '1',
    window: window ?? undefined,
    message: json(stored.message) as DeskSettings['message'],
    breaking: json(stored.breaking) as DeskSettings['breaking'],
    poll: json(stored.poll) as DeskSettings['poll'],
    quiz: json(stored.quiz) as DeskSettings['quiz'],
    discussion: json(stored.discussion) as DeskSettings['discussion'],
  };
}

/** Minutes after midnight in Korvalia at `now`. */
export const korvaliaMinutes = (now: number): number => Math.floor(((now / 1000 + KORVALIA_OFFSET_SECONDS) % 86_400) / 60);

/** Is `minute` in the window (which may run past midnight)? */
export function inWindow(window: { from: number; to: number }, minute: number): boolean {
  const { from, to } = window;
  if (from === to) return false;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

/** Are comments closed at `now`: by hand, or in the daily window? */
export function commentsClosed(s: DeskSettings, now: number): boolean {
  return s.readonly || (s.window !== undefined && inWindow(s.window, korvaliaMinutes(now)));
}

/** "07:30" as minutes after midnight; undefined when it is not such a time. */
export function clockMinutes(text: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

export const clockText = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The content with the desk's editorial blocks in place of the folder's. */
export function withEditorial(content: Content, s: DeskSettings): Content {
  const out: Content = { ...content };
  const ini = { ...content.ini };
  if (s.message) ini.message = s.message;
  if (s.discussion) {
    ini.status = { ...(ini.status as Record<string, unknown>), discussion_title: s.discussion.title, discussion_text: s.discussion.text };
    const item = s.discussion.item;
    if (item) {
      // The topic joins the list that holds the first topic (else the first list).
      const at = Math.max(0, content.sources.findIndex((src) => src.items.some((a) => a.guid.startsWith('discussion-'))));
      const topic: Article = { guid: item.guid, title: item.title, description: item.description, published: { pubDate: formatPubDate(item.at) }, link: '', pinned: false };
      out.sources = content.sources.map((src, i) => (i === at ? { ...src, items: [topic, ...src.items.filter((a) => a.guid !== item.guid)] } : src));
    }
  }
  out.ini = ini;
  if (s.breaking !== undefined) out.breaking = s.breaking ?? undefined;
  if (s.poll) {
    out.poll = s.poll;
    out.pollDemoVotes = undefined;
  }
  if (s.quiz) out.quiz = s.quiz;
  return out;
}
