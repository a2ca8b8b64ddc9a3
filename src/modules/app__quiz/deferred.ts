// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { answer, next, start } from './play';
export { share } from './share';
