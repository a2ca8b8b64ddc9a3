// Small helpers for the ready-made markup the feed carries. Readers' text is
// escaped as for an attribute everywhere.
import { escapeAttr } from '../escape';

/** One recent-comment item of the overview. */
export function recentCommentItem(c: { guid: string; id: string; subject: string; name: string; text: string }): string {
  return (
    `<li data-recent-guid="${escapeAttr(c.guid)}" data-recent-id="${escapeAttr(c.id)}">` +
    `<h5>${escapeAttr(c.subject)}</h5>` +
    `<p><b>${escapeAttr(c.name)}:</b> <a>${escapeAttr(c.text)}</a></p></li>`
  );
}

/** One recent-article item of the overview; the title is publisher markup. */
export function recentArticleItem(a: { guid: string; title: string; time: string; source: string }): string {
  return (
    `<li data-article-guid="${escapeAttr(a.guid)}">` +
    `<h5>${a.title}</h5>` +
    `<p><b>${escapeAttr(a.time)}</b> <a>${a.source}</a></p></li>`
  );
}
