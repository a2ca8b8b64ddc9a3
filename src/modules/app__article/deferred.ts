// The module's code that no start runs: loaded on the first need (src/app/on-need.ts).
export { app__article_button, closeArticle, featuredTitle, readMore, smartTap } from './load';
export { bindViewer, leadShownBy, openPicture } from './images';
export { shareNews } from './share';
