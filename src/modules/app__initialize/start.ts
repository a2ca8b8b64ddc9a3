// One start: splash and progress, settings and identity, the update check and
// the configuration request; at 100 % the other regions are filled and the
// splash makes way for the news.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { imagesShown, newsHidden, newsShows } from '../../app/pictures';
import { byId, q, qa, root } from '../../app/dom';
import { ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { html, insertMarkup, raw, setMarkup } from '../../platform/markup';
import { modal, removeTooltips } from '../../platform/kit';
import { replay } from '../../platform/motion';
import { closeGallery } from '../../platform/gallery';
import { app__headers, app__headers_rest } from './headers';
import { app__icons_all } from './icons';
import { app__user_ids } from './ids';
import { app__check_version } from './message';
import { app__ini_load } from './config';
import { currentRun, later, newRun } from '../../app/runs';
import { app__cmd } from '../../app/debug';
import { formatString } from '../../app/format';
import { app__user_get } from '../../app/storage';

const TEXT = 1;
/**
 * Kept outside the start, so the logo's shape alternates from one start to the next instead of
 * beginning the same each time.
 */
let logoRound = false;

/**
 * True for '-1', ' -1 ' and '-1.0', the ways a stored value can say "not set"; an empty text gives
 * false and is tested separately by the callers.
 */
const readsMinusOne = (value: string) => value.trim() !== '' && Number(value.trim()) === -1;

/** The footer's user line, and the form's PIN row, on the reader's own device only. */
function showUser(): void {
  const name = app__user_get('name') ?? '';
  const pin = $app__settings.user.pin ?? '-1';
  const hasPin = pin !== '' && !readsMinusOne(pin);
  // Removed first, so that a restart does not leave two lines with the same id, and a name since
  // cleared disappears.
  byId('app__user')?.remove();
  if (name !== '' && !readsMinusOne(name)) {
    const line = document.createElement('div');
    line.id = 'app__user';
    line.dataset.user = '';
    line.className = 'text-truncate';
    const label = $app__text.string[78];
    setMarkup(line, html`<b>${formatString(name, 'plain')}</b>${hasPin ? raw(html` (${label} : ${pin})`) : ''}`);
    q('[data-stats="comments"]')?.after(line);
  }
  const row = byId('app__pin');
  if (row) {
    row.hidden = !hasPin;
    // Without a PIN the row is emptied as well as hidden, so that an earlier PIN does not stay in
    // the page.
    setMarkup(row, hasPin
      ? html`<button type="button" class="btn btn-link btn-sm p-0" data-action="pin-show" aria-expanded="false"><i class="bi bi-eye" aria-hidden="true"></i> ${$app__text.string[78]}</button><span class="app__pin-value" hidden>: <b>${pin}</b> ${$app__text.string[101]}</span>`
      : html``);
  }
}

/**
 * Runs one start on a timetable: 1 % at once, 25 % after 250 ms and the configuration request
 * after 1000 ms. The delayed steps carry the number taken from newRun(), which ties them to this
 * start. Progress beyond 25 % is reported from elsewhere, and reaching 100 % leads to
 * endOfStart().
 */
export const app__start = guarded('app__initialize#02', TEXT, () => {
  const run = newRun();
  // Whole seconds, not milliseconds.
  state.refresh_start = Math.floor(Date.now() / 1000);
  window.scrollTo(0, 0);
  root().classList.add('no-flow');
  guarded('app__initialize#08', TEXT, app__headers)();
  ops.app__progress(1);
  later(run, 250, () => {
    byId('app__splash')?.classList.add('app__splash-visible');
    ops.app__progress(25);
  });
  // Stays ahead of the identifiers, the user line and the version check, which all read the user's
  // settings.
  ops.app__storage();
  // Not awaited: the device identifier may take its time to arrive, and the splash does not wait
  // for it.
  void app__user_ids();
  const year = q('[data-footer="year"]');
  if (year) year.textContent = String(new Date().getFullYear());
  showUser();
  app__check_version();
  later(run, 1000, () => app__ini_load(run));
});

/**
 * Draws any percentage on the bar and its label; 1, 50 and 100 also trigger a step of the start. A
 * second report of 100 within a run would therefore fill the regions again.
 */
export const app__progress = guarded('app__initialize#07', TEXT, (n: number) => {
  const bar = q<HTMLElement>('#app__splash .progress-bar');
  const label = q('[data-progress]');
  if (label) label.textContent = `${n}%`;
  if (bar) {
    bar.style.width = `${n}%`;
    bar.style.opacity = '1';
    bar.classList.add('progress-bar-animated');
    bar.parentElement?.setAttribute('aria-valuenow', String(n));
  }
  app__cmd(`app__initialize : progress > ${n}%`);
  // Callers pass only a percentage, so the run that the delayed steps belong to is looked up here.
  const run = currentRun();
  if (n === 1) {
    newsHidden();
    document.body.classList.add('loading');
    const splash = byId('app__splash');
    if (splash) splash.hidden = false;
    // Overrides the opacity set above, so the bar is invisible at 1 % and appears with the next
    // report.
    if (bar) bar.style.opacity = '0';
  } else if (n === 50) {
    later(run, 250, () => {
      logoRound = !logoRound;
      byId('app__logo')?.classList.toggle('app__logo-round', logoRound);
    });
  } else if (n === 100) {
    endOfStart(run);
  }
});

/**
 * Has each region filled while the splash still covers the page, then leaves one second before
 * reveal() lifts it.
 */
function endOfStart(run: number): void {
  ops.app__discussion_fetch();
  ops.app__quiz_fetch();
  ops.app__poll_fetch();
  ops.app__breaking_fetch();
  if (byId('app__overview')) {
    ops.app__overview_comments_fetch();
    ops.app__overview_articles_fetch();
    ops.app__overview_populair_fetch();
    ops.app__overview_parse();
    ops.app__overview_markup();
  }
  if (imagesShown()) ops.app__image_featured();
  ops.app__personal_bookmarks_fetch();
  ops.app__personal_comments_fetch();
  guarded('app__initialize#08', TEXT, app__icons_all)();
  // Outside debug mode the news data is let go here, so code that runs later must not count on
  // state.news or state.news_data.
  if (!$app__settings.local.debug) {
    state.news = {};
    state.news_data = '';
  }
  later(run, 1000, guarded('app__initialize#02', TEXT, () => reveal(run)));
}

/**
 * Swaps the splash for the news. The list itself becomes active only about a second later, through
 * the two nested 500 ms delays at the end.
 */
function reveal(run: number): void {
  ops.app__tooltips();
  root().classList.remove('no-flow');
  document.body.classList.remove('loading');
  const splash = byId('app__splash');
  if (splash) {
    // Takes the picture off the splash; app__headers() removes this class again at the next start.
    splash.classList.add('no-image');
    splash.hidden = true;
  }
  q('#app__splash .progress-bar')?.classList.remove('progress-bar-animated');
  window.scrollTo(0, 0);
  state.refresh_allowed = 1;
  guarded('app__initialize#08', TEXT, app__headers_rest)();
  newsShows();

  // Clears the marks of tabs and lists alike before the first tab is marked, so that no two are
  // active together.
  qa('#app__sources .nav-link.active, #app__news > ul.active').forEach((el) => el.classList.remove('active'));
  q('#app__sources .nav-link')?.classList.add('active');
  const strip = byId('app__sources');
  if (strip) {
    // The brand item is rebuilt at the front of the strip; removing the old one keeps its id
    // unique.
    byId('app__brand')?.remove();
    insertMarkup(
      strip,
      'afterbegin',
      html`<li class="nav-item" id="app__brand" hidden><button type="button" class="btn p-0" data-action="brand" aria-label="Sluit menu"><img src="app/img/app.png" alt="" width="32" height="32"></button></li>`,
    );
  }

  // At most one thing bounces: the smiley of an update notice, or else the first button other than
  // the close cross in a visible message box.
  const smiley = q('#app__modal.update .app__rate-smiley');
  if (smiley) later(run, 1000, () => replay(smiley, 'app__bounce'));
  else {
    const box = byId('app__message');
    const button = box && !box.hidden && !box.classList.contains('admin-mod') ? q('button:not(.btn-close)', box) : null;
    if (button) later(run, 2500, () => replay(button, 'app__bounce'));
  }

  later(run, 500, () => {
    if (imagesShown()) ops.app__thumbnails_parse(-1);
    later(run, 500, () => {
      // The breaking news list comes first when there is one, otherwise the first source.
      const target = byId('app__source_breaking') ?? byId('app__source_01');
      target?.classList.add('active');
    });
  });
}

/**
 * Takes a new run number straight away, before anything is cleared, then shows the splash. The 50
 * ms pauses give the browser a chance to paint it before resetPage() empties the page underneath.
 */
export const app__restart = guarded('app__initialize#11C', TEXT, () => {
  newRun();
  app__cmd('[clear]');
  setTimeout(() => {
    ops.app__progress(1);
    setTimeout(guarded('app__initialize#11C', TEXT, resetPage), 50);
  }, 50);
});

function resetPage(): void {
  guarded('app__initialize#11A', TEXT, closeGallery)();
  guarded('app__initialize#11B', TEXT, () => {
    // Clicks the button instead of dropping the class, because the menu's own handler also
    // restores scrolling, aria-expanded and the inert regions.
    if (document.body.classList.contains('menu-open')) byId('app__menu_button')?.click();
  })();
  const splash = byId('app__splash');
  if (splash) {
    splash.removeAttribute('style');
    splash.classList.remove('app__splash-visible');
  }
  const box = byId('app__message');
  if (box) {
    // The error class has to go, or app__message_show() would refuse the next message for the box.
    box.classList.remove('app__message-error', 'app__message-notice', 'admin-mod');
    delete box.dataset.error;
    delete box.dataset.messageId;
    box.hidden = true;
  }
  removeTooltips();
  const dialogElement = byId('app__modal');
  // Hiding fires hide.bs.modal, so a server message open in the dialog is stored as closed; one in
  // the box is not, its id having just been deleted.
  if (dialogElement?.classList.contains('show')) modal(dialogElement).hide();
  byId('app__headers')?.remove();
  const news = byId('app__news');
  if (news) news.replaceChildren();
  const strip = byId('app__sources');
  // This also removes the brand item, which reveal() puts back.
  if (strip) strip.replaceChildren();
  qa('#app__overview [data-bs-toggle="tab"], #app__overview [role="tab"]').forEach((tab) => {
    tab.classList.remove('active');
    tab.setAttribute('aria-selected', 'false');
  });
  qa('#app__overview .tab-pane').forEach((pane) => pane.classList.remove('show', 'active'));
  const backkey = byId('app__backkey');
  if (backkey) backkey.hidden = true;
  app__start();
}
