// The readable text of an article page, for sources whose feed carries only
// excerpts: the page's markup on a server DOM, the reading view's extraction.
import { parseHTML } from 'linkedom';
import { Readability } from '@mozilla/readability';

/** The article markup of a page, or undefined when the page has no readable article. */
export function readableText(page: string): string | undefined {
  const { document } = parseHTML(page);
  const article = new Readability(document as never, { maxElemsToParse: 20_000 }).parse();
  const content = article?.content?.trim();
  return content ? content : undefined;
}
