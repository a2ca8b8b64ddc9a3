// The store's figures that go into the feed when it is built: the votes of
// the poll, and the newest readers' comments for the overview. They are read
// from the store before each build (refresh), so that the build itself stays
// a plain function of the content and these figures.
import type { LiveFigures, RecentComment } from './content/types';
import { RECENT_COMMENTS } from './content/feed';
import type { RecentRow, Store } from './store';

const TEXT_LENGTH = 200;

export interface StoredFigures extends LiveFigures {
  /** Reads the figures from the store again. */
  refresh(): Promise<void>;
}

export function liveFigures(store: Store): StoredFigures {
  let votes = new Map<number, Map<number, number>>();
  // The newest few of each article: enough for the overview whichever articles it takes.
  let newest: RecentRow[] = [];
  return {
    async refresh() {
      [votes, newest] = await Promise.all([store.pollVotes(), store.newestComments(RECENT_COMMENTS)]);
    },
    pollVotes(pollId, answers) {
      const counts = votes.get(pollId);
      return Array.from({ length: answers }, (_, i) => counts?.get(i + 1) ?? 0);
    },
    /**
     * The newest shown comments (deleted, hidden and blocked ones left out)
     * about the articles `about` accepts, or undefined while the store has no
     * such comment: the demo's recent comments stand in then. Comments on the
     * poll, the quiz or a hidden source take no places.
     */
    recentComments(limit, about) {
      if (newest.length === 0) return undefined;
      const found: RecentComment[] = [];
      for (const r of newest) {
        if (!about(r.guid)) continue;
        found.push({ guid: r.guid, id: r.id, subject: '', name: r.name, text: r.text.replace(/\s+/g, ' ').slice(0, TEXT_LENGTH) });
        if (found.length === limit) break;
      }
      return found;
    },
  };
}

/**
 * `task` for every caller, never two at once: a call while it runs is
 * answered by one more run after it, shared by every call meanwhile, so that
 * each caller's run starts after its call (and sees its write).
 */
export function coalesced(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = (): Promise<void> => (running = task().finally(() => (running = undefined)));
  return () => {
    if (next) return next;
    if (!running) return start();
    next = running.catch(() => {}).then(() => {
      next = undefined;
      return start();
    });
    return next;
  };
}
