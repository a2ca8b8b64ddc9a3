// The demo content as the server holds it after loading the content folder.

export interface SourceMeta {
  title: string;
  id: string;
  icon: string;
  src: number;
  kill?: number;
}

/** When an article was published: minutes before the feed was built, or a fixed feed text. */
export type Published = { age: number } | { pubDate: string };

export interface Article {
  guid: string;
  title: string;
  description: string;
  published: Published;
  link: string;
  keyword?: string;
  /** Thumbnail address, "-1" for none, absent when the data gives none. */
  image?: string;
  /** Large picture address, "-1" for none. */
  featured?: string;
  pinned: boolean;
  /** Comment count for `reactions`; absent leaves the guid out of it. */
  comments?: number;
  /** Cleaned full text of an article taken from a news feed, once known. */
  body?: string[];
  /** Lead picture address of an article taken from a news feed. */
  lead?: string;
}

/** A source fed by an outside news feed (RSS, Atom, RDF or JSON Feed). */
export interface FeedSetting {
  url: string;
  /** Seconds between fetches. */
  refresh: number;
  /** Fetch the article page for the full text when the feed carries none. */
  fulltext: boolean;
  /** Most items taken from the feed; absent: the server's setting. */
  max?: number;
}

export interface Source {
  meta: SourceMeta;
  items: Article[];
  feed?: FeedSetting;
}

export interface RecentComment {
  guid: string;
  id: string;
  subject: string;
  name: string;
  text: string;
  /** Minutes before the feed is built that the comment was written; absent keeps the file's order. */
  age?: number;
}

/** What the feed takes from the store when it is built. */
export interface LiveFigures {
  /** Stored votes per answer of a poll: element n-1 counts answer n. */
  pollVotes(pollId: number, answers: number): number[];
  /**
   * The newest stored comments, newest first, each with its article's guid.
   * Undefined while there is no comments store: the demo's recent comments stand in.
   */
  recentComments?(limit: number, about: (guid: string) => boolean): RecentComment[] | undefined;
}

export interface Breaking {
  items: string[];
  meta: { newsflash: number; highlight: number };
}

export interface Weather {
  temp: number | string;
  clouds: number | string;
  wind: number | string;
  icon: string;
}

/** Demo picture files (relative to the picture folder) of one article, for the own-server paths. */
export interface ArticlePictures {
  thumb?: string;
  large?: string;
}

export interface Content {
  /** The configuration blocks `message`, `status` and `image`; `time` is added per request. */
  ini: Record<string, unknown>;
  sources: Source[];
  breaking?: Breaking;
  recentComments?: RecentComment[];
  /** How many of the newest articles the overview lists (absent: no recent articles list). */
  recentArticles?: number;
  poll?: unknown;
  /** Votes of the demo's earlier readers per answer, counted with the stored ones (poll.json `demo_votes`). */
  pollDemoVotes?: number[];
  quiz?: unknown;
  weather?: Weather;
  /** Keyed by source number and guid, "3/guid". */
  pictures: Map<string, ArticlePictures>;
  /** Things in the data that look unintended; the server still starts. */
  warnings: string[];
}
