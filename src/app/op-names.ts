// The names of the registry's operations, on their own so that the server's
// desk can offer them as intents without the app's types.
/** Every operation name, in the registry's order; an intent may name only these. */
export const OP_NAMES = [
  'app__ad_banner', 'app__ad_event', 'app__ad_interstitial', 'app__article_button',
  'app__avatar_comments', 'app__avatar_notify', 'app__avatar_set', 'app__back2top',
  'app__backkey', 'app__breaking_fetch', 'app__browse', 'app__buttons_toggle', 'app__cmd',
  'app__comments_initial', 'app__comments_load', 'app__comments_parse', 'app__comments_scroll',
  'app__connection', 'app__data', 'app__discussion_fetch', 'app__error', 'app__format_number',
  'app__format_string', 'app__image_featured', 'app__in_array', 'app__initialize',
  'app__list_get', 'app__list_set', 'app__loading_button', 'app__local_time',
  'app__namechange', 'app__namecolor', 'app__news_load', 'app__no_scroll', 'app__offline',
  'app__order_comments', 'app__order_time', 'app__overview_articles_fetch',
  'app__overview_comment_show', 'app__overview_comments_fetch', 'app__overview_markup',
  'app__overview_parse', 'app__overview_populair_add', 'app__overview_populair_fetch',
  'app__personal_bookmarks_fetch', 'app__personal_comments_fetch', 'app__personal_list',
  'app__poll_fetch', 'app__poll_parse_data', 'app__poll_show_results', 'app__prepare_mail',
  'app__progress', 'app__quiz_fetch', 'app__quiz_reset', 'app__rate', 'app__related_keyword',
  'app__restart', 'app__resume', 'app__scrollbar', 'app__share', 'app__show_tip',
  'app__start', 'app__storage', 'app__thumbnail_get', 'app__thumbnails_parse',
  'app__time_local', 'app__time_updated', 'app__tooltips', 'app__user_get', 'app__user_set',
  'app__uuid', 'app__weather_error', 'app__weather_okay', 'app__weather_parse',
] as const;
