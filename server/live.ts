// The store's figures that go into the feed when it is built: the votes of
// the poll, and the newest readers' comments for the overview.
import type Database from 'better-sqlite3';
import type { LiveFigures, RecentComment } from './content/types';
import { votesOf } from './votes';

const TEXT_LENGTH = 200;

interface Row {
  id: string;
  guid: string;
  name: string;
  text: string;
}

/**
 * The newest shown comments of the comments store (deleted, hidden and
 * blocked ones left out) about the articles `about` accepts, or undefined
 * while the store has no comments table or no comment: the demo's recent
 * comments stand in then. Rows are read newest first until enough are found,
 * so comments on the poll, the quiz or a hidden source take no places.
 */
function newestComments(db: Database.Database): (limit: number, about: (guid: string) => boolean) => RecentComment[] | undefined {
  let select: Database.Statement | undefined;
  return (limit, about) => {
    try {
      select ??= db.prepare(`
        SELECT id, guid, name, text FROM comments
        WHERE deleted = 0 AND (' ' || marks || ' ') NOT LIKE '% hide %' AND (' ' || marks || ' ') NOT LIKE '% blocked %'
        ORDER BY posted_at DESC, seq DESC`);
    } catch {
      return undefined;
    }
    const found: RecentComment[] = [];
    let any = false;
    for (const r of select.iterate() as IterableIterator<Row>) {
      any = true;
      if (!about(r.guid)) continue;
      found.push({ guid: r.guid, id: r.id, subject: '', name: r.name, text: r.text.replace(/\s+/g, ' ').slice(0, TEXT_LENGTH) });
      if (found.length === limit) break;
    }
    return any ? found : undefined;
  };
}

export function liveFigures(db: Database.Database): LiveFigures {
  const votes = votesOf(db);
  return {
    pollVotes: (pollId, answers) => votes.votes(pollId, answers),
    recentComments: newestComments(db),
  };
}
