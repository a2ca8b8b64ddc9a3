// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { app__avatar_comments } from './comments';
export { app__avatar_notify, app__avatar_set } from './picture';
export { app__avatar_load, choose, closePanel, forgetPanel, isPanelOpen, openPanel, removeAvatar, setOfTab } from './panel';
