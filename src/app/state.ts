// Values shared between operations, for the life of the page. A restart does
// not reset them unless the operation that owns a value does.
import type { SafeHtml } from '../platform/markup';

export const state = {
  /** The address of the last request of ini, news, comments, likes, reports, comment and mail. */
  url: '',
  win_w: 0,
  win_h: 0,
  scroll_pos: 0,
  /** The shared dialog's fade time in ms. */
  modal_speed: 350,
  message: {} as MessageRecord,
  ua_android: false,
  ua_android_version: false as number | '00' | false,
  ua_w10m: false,
  readonly: -1,
  namepin: -1,
  /** `$app__namechange`: the server's `namechange` at configuration time; true after a tap on the name lock, false after a choice or the limit message. */
  namechange: -1 as number | boolean,
  overview_items: -1,
  overview_collapse: -1,
  // Taken over from the configuration unchanged: only the text "-1" selects the own image server.
  image_server: '-1' as unknown,
  image_api_xs: '-1' as unknown,
  image_api_xl: '-1' as unknown,
  image_disable: '-1' as unknown,
  /** Local thumbnails requested since the app was loaded; a restart does not reset it. */
  image_delay: 0,
  comment_starred: -1,
  comment_hide: -1,
  comment_hide_auto: -1,
  ad_interstitial_code: -1,
  ad_interstitial_show: -1,
  /** Longest quote of a parent comment. */
  reply_length: 150,
  /** Highest reply level of the running comment parse. */
  reply_level: 0,
  refresh_start: 0,
  refresh_allowed: 0,
  tombstoned: 0,
  connection_state: 'unset',
  connection_error: 'app__core#06',
  connection_error_reported: -1,
  /** The parsed feed, from its answer to the end of the start; nothing before the first answer. */
  news: null as Record<string, unknown> | null,
  /** The news region's markup as it is assembled. */
  news_data: '',
  /** Fade time of an archive button in ms; the overview sets it to 0 to open an archive at once. */
  archive_delay: 500,
  archive_delay_tmp: 500,
  /** Jump target of the comment lists: -1 none, 1 the reader's own new comment, else a comment id. */
  comment_callback: -1 as number | string,
  /** How the next jump to a comment moves: 1 animated, -1 at once (reset to 1 by every jump). */
  scroll_delay_callback: 1,
  /** Duration of the page's collapse animation in ms; shortcut steps wait this long. */
  scroll_delay: 350,
  /** The quiz's remembered `publish` value: -1 until a feed with a quiz was seen. */
  quiz_publish: -1 as unknown,
};

export interface MessageRecord {
  id?: number;
  title?: SafeHtml;
  icon?: string | number;
  text?: SafeHtml;
  type?: string;
  intent?: string | number;
  function?: string;
  vars?: string;
}
