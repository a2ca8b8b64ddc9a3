// The error box, and error reports to the server.
import { $app__settings, remoteStatus, remoteIni, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { USER_KEYS } from '../../app/keys';
import { byId, q } from '../../app/dom';
import { faultText } from '../../app/guard';
import { html, raw, setMarkup } from '../../platform/markup';
import { address, request } from '../../platform/server';
import { app__cmd } from '../../app/debug';

/** The user settings, in load order, as | key : "value" | …; never the PIN. */
export function settingsSummary(): string {
  // Two settings a=1 and b=2 give | a : "1" | b : "2" | with the last space trimmed; with no
  // settings a single bar remains.
  let summary = '| ';
  const user = $app__settings.user;
  for (const key of USER_KEYS) {
    // The PIN must stay out because send puts this summary in the report to the server.
    if (key === 'pin' || !(key in user)) continue;
    summary += `${key} : "${user[key]}" | `;
  }
  return summary.trimEnd();
}

/** Shows an error (once: a later one leaves the first on screen, but for a lost connection) and reports it. */
export function app__error(tag: string, errorText: number, fault: unknown): void {
  const text = faultText(fault);
  try {
    // Showing and reporting have separate try blocks, so a failure in the box still lets the
    // report go out.
    show(tag, errorText, text);
  } catch {
    // showing must never raise
  }
  try {
    send(tag, errorText, text);
  } catch {
    // nor must reporting
  }
}

function show(tag: string, errorText: number, text: string): void {
  // In debug mode an alert replaces the box. The return ends only the showing; app__error still
  // goes on to send.
  if ($app__settings.local.debug) {
    window.alert(`${tag}\n${text}`);
    return;
  }
  const box = byId('app__message');
  if (!box) return;
  // The error class doubles as the mark that an error is on screen. A notice does not carry it, so
  // an error replaces a notice.
  if (box.classList.contains('app__message-error') && tag !== state.connection_error) return;
  box.classList.remove('app__message-notice');
  box.classList.add('app__message-error');
  box.dataset.error = tag;
  const title = q('.app__message-title', box);
  if (title) title.textContent = $app__text.error[0];
  const body = q('.app__message-body', box);
  if (body) {
    setMarkup(body, html`${raw($app__text.error[errorText] ?? '')}<br><button type="button" class="btn btn-danger btn-sm mt-2" data-action="restart">${raw($app__text.string[27])}</button><hr><small><b>${tag}</b></small>`);
  }
  box.hidden = false;
}

function send(tag: string, errorText: number, text: string): void {
  // Only exactly 1 lets a report out. Without the remote configuration the value stays -1 and
  // nothing is sent.
  let enabled = -1;
  if (remoteIni()) enabled = wholeNumber(remoteStatus('errorreport'));
  const lostConnection = tag === state.connection_error;
  if (lostConnection && state.connection_error_reported === 1) enabled = -1;
  if (enabled !== 1) return;
  // Set only once a report is really going out, so a lost connection met while reporting is off
  // does not use up its single report. It is set before the request, so a failed request is not
  // repeated.
  if (lostConnection) state.connection_error_reported = 1;
  const local = $app__settings.local;
  const body = {
    app__id: local.id,
    app__version: local.version,
    app__url: state.url,
    app__connection: state.connection_state,
    app__tombstoned: state.tombstoned,
    app__error_code: tag,
    app__error_message: text,
    app__error_text: $app__text.error[errorText] ?? '',
    app__settings_user: settingsSummary(),
  };
  app__cmd(`app__parent : error > ${address('error')}`);
  // The try in app__error cannot catch a later rejection, so a failed request is swallowed here
  // and does not raise another error.
  request('error', { method: 'POST', body }).then(
    () => app__cmd('app__parent : error > reported'),
    () => undefined,
  );
}
