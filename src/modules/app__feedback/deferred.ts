// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { openCommentForm, resize } from './open';
export { removeRefusal, send } from './send';
export { app__namechange, chooseName, hintLock, unlockName } from './name';
export { cancel, forgot, next, onNumberField, showPin } from './namepin';
export { app__namecolor } from './color';
