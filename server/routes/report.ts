// `error`: stores an error report of the app.
import type { Operation } from '../operations';
import type { ErrorReport } from '../store';
import { readForm, takeFields } from '../form';

const limits: Record<keyof ErrorReport, number> = {
  app__id: 16,
  app__version: 32,
  app__url: 2048,
  app__connection: 16,
  app__tombstoned: 8,
  app__error_code: 64,
  app__error_message: 8000,
  app__error_text: 4000,
  app__settings_user: 8000,
};

/** The app leaves the PIN out of its settings summary; drop it here too should one ever arrive. */
export function withoutPin(summary: string): string {
  return summary.replace(/\| pin : "[^"]*" (?=\|)/g, '');
}

export const reportOperations: Operation[] = [
  {
    name: 'error',
    method: 'POST',
    async handle(req, reply, services) {
      const report = takeFields(readForm(req), limits, ['app__error_code']);
      report.app__settings_user = withoutPin(report.app__settings_user);
      await services.store.addErrorReport(report, Math.floor(services.now() / 1000), req.ip);
      reply.type('text/plain; charset=utf-8');
      return 'ok';
    },
  },
];
