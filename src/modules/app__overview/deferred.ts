// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { app__overview_comment_show, shortcutTap } from './shortcut';
