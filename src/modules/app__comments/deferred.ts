// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { app__comments_load, showComments } from './load';
export { app__comments_initial, app__comments_parse } from './parse';
export { app__comments_scroll, app__order_comments, jumpTarget, orderEntry, reverseComments } from './order';
export { answerTap, badgeTap, editTap, likeTap, mentionTap, replyTap, reportTap, showHidden } from './actions';
