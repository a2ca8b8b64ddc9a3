// Module app__quiz: a short knowledge quiz from the feed, played one
// question at a time, with a score, a grade picture and stars at the end.
import { publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction } from '../../app/actions';
import { TEXT } from './session';
import { app__quiz_fetch } from './prepare';
import { app__quiz_reset } from './reset';
import { onNeed } from '../../app/on-need';
import { app__cmd } from '../../app/debug';

const code = onNeed(() => import('./deferred'));

publish({
  app__quiz_fetch: guarded('app__quiz#01', TEXT, app__quiz_fetch),
  app__quiz_reset: guarded('app__quiz#10', TEXT, app__quiz_reset),
});

guarded('app__quiz#00', TEXT, () => {
  onAction('quiz-start', guarded('app__quiz#03', TEXT, (control) => code.run((c) => c.start(control as HTMLButtonElement))));
  onAction('quiz-answer', guarded('app__quiz#06', TEXT, (control) => code.run((c) => c.answer(control))));
  onAction('quiz-next', guarded('app__quiz#05', TEXT, (control) => code.run((c) => c.next(control as HTMLButtonElement))));
  onAction('quiz-share', guarded('app__quiz#09', TEXT, (control) => code.run((c) => c.share(control as HTMLButtonElement))));
  app__cmd('app__quiz : script loaded');
})();
