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
 * blocked ones left out), or undefined while the store has no comments
 * table or no comment: the demo's recent comments stand in then.
 */
function newestComments(db: Database.Database): (limit: number) => RecentComment[] | undefined {
  let select: Database.Statement | undefined;
  return (limit) => {
    try {
      select ??= db.prepare(`
        SELECT id, guid, name, text FROM comments
        WHERE deleted = 0 AND (' ' || marks || ' ') NOT LIKE '% hide %' AND (' ' || marks || ' ') NOT LIKE '% blocked %'
        ORDER BY posted_at DESC, seq DESC LIMIT ?`);
    } catch {
      return undefined;
    }
    const rows = select.all(limit) as Row[];
    if (rows.length === 0) return undefined;
    return rows.map((r) => ({ guid: r.guid, id: r.id, subject: '', name: r.name, text: r.text.replace(/\s+/g, ' ').slice(0, TEXT_LENGTH) }));
  };
}

export function liveFigures(db: Database.Database): LiveFigures {
  const votes = votesOf(db);
  return {
    pollVotes: (pollId, answers) => votes.votes(pollId, answers),
    recentComments: newestComments(db),
  };
}
