// Small helpers for the ready-made markup the feed carries.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Readers' text: `<`, `>` and `&` escaped (and `"`, so it also fits an attribute). */
export function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => entities[c] ?? c);
}

/** One recent-comment item of the overview. */
export function recentCommentItem(c: { guid: string; id: string; subject: string; name: string; text: string }): string {
  return (
    `<li data-recent-guid="${escapeText(c.guid)}" data-recent-id="${escapeText(c.id)}">` +
    `<h5>${escapeText(c.subject)}</h5>` +
    `<p><b>${escapeText(c.name)}:</b> <a>${escapeText(c.text)}</a></p></li>`
  );
}

/** One recent-article item of the overview; the title is publisher markup. */
export function recentArticleItem(a: { guid: string; title: string; time: string; source: string }): string {
  return (
    `<li data-article-guid="${escapeText(a.guid)}">` +
    `<h5>${a.title}</h5>` +
    `<p><b>${escapeText(a.time)}</b> <a>${a.source}</a></p></li>`
  );
}
