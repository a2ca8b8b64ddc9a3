// The publisher's desk at /admin/: login, the moderation queue and its
// actions, the audit list, closing and pre-moderation, editorial blocks, the
// inbox and the accounts. Server-rendered pages with plain forms; every POST
// carries the session's CSRF token; answers get a strict policy of their own.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import { randomBytes } from 'node:crypto';
import type { Services } from '../operations';
import type { CommentMark, StoredComment } from '../store';
import { isCommentId } from '../comments-seed';
import { OP_NAMES } from '../../src/app/op-names';
import { Html, html } from './html';
import {
  FAILURES_PER_ADDRESS,
  FAILURES_PER_NAME,
  FAILURE_WINDOW_MS,
  SESSION_MS,
  ensureAdmin,
  hashPassword,
  newToken,
  passwordMatches,
  sameToken,
  tokenKey,
} from './auth';
import { clockMinutes, clockText, commentsClosed, type DeskSettings, type SettingKey } from './state';
import type { QueueFilter } from './store';

/**
 * What the plugin needs from its host. The services give it the store, the clock, the current
 * content and the desk settings, so no handler here calls a clock of its own.
 */
export interface DeskOptions {
  /**
   * Handed to ensureAdmin once, while the routes are being registered. Logins are checked against
   * the accounts in the store, not against this value.
   */
  password: string;
  services: Services;
  /** Cookies only over https. */
  secure: boolean;
}

/**
 * Holds the raw session token. The store is only ever addressed with tokenKey(token), so reads,
 * writes and deletes of a session must all go through tokenKey.
 */
const SESSION_COOKIE = 'desk_session';
/**
 * Carries the token of the login form, which needs its own because no session with a CSRF value
 * exists yet. It is cleared after a successful login.
 */
const LOGIN_COOKIE = 'desk_login';
/**
 * Browsers send the cookies to this path and below. Clearing a cookie needs the same path as
 * setting it, so both use cookieOptions.
 */
const COOKIE_PATH = '/admin';
const BLOCK_NOTE = 'Deze reactie is verwijderd door de redactie.';
/**
 * Replies appear under this name whichever moderator wrote them; who it was is found in the audit
 * list.
 */
const PUBLISHER = 'Redactie';

/**
 * With default-src at 'none', each kind of resource the pages load needs a line of its own. Inline
 * scripts and styles do not run under it, so behaviour belongs in desk.js and looks in desk.css.
 */
const POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Resolves the name against this module rather than the working directory. The read is synchronous
 * and happens during registration, so a missing asset stops the start instead of a later request.
 */
const asset = (name: string) => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

interface Viewer {
  name: string;
  /**
   * Belongs to the session and differs from the cookie's token. Pages put it into every form
   * through csrfField, and acting compares it on the way back.
   */
  csrf: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the onRequest hook when the cookie leads to a session. Undefined means not signed in,
     * and both viewer and acting rely on that.
     */
    desk?: Viewer;
  }
}

/** A refusal shown as a page. */
class DeskError extends Error {
  /**
   * The error handler sends this status and shows the message to the visitor as it is, so the text
   * must be fit to be read by them. Throwing one ends a handler before its later writes.
   */
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

/** The audit list's words for what was done. */
const ACTIONS: Record<string, string> = {
  hide: 'Verborgen',
  show: 'Getoond',
  block: 'Geblokkeerd',
  unblock: 'Gedeblokkeerd',
  reward: 'Beloond',
  reply: 'Beantwoord',
  pass: 'Doorgelaten',
  account: 'Account toegevoegd',
  login: 'Aangemeld',
  setting: 'Instelling',
};

/**
 * The addresses must equal the path that each handler passes to page(), because the current entry
 * is found by exact comparison.
 */
const NAV: [string, string][] = [
  ['/admin/queue', 'Reacties'],
  ['/admin/audit', 'Logboek'],
  ['/admin/settings', 'Reageren'],
  ['/admin/editorial', 'Redactie'],
  ['/admin/inbox', 'Inbox'],
  ['/admin/accounts', 'Accounts'],
];

/**
 * Without a viewer the page gets a plain header with no navigation and no logout form, as on the
 * login page. The default path matches no entry, so error pages mark none as current. The title is
 * a plain string and is escaped; the body is already Html and goes in unchanged.
 */
function page(title: string, viewer: Viewer | undefined, body: Html, path = ''): string {
  const nav = viewer
    ? html`<header><nav aria-label="Bureau"><ul>${NAV.map(
        ([href, label]) => html`<li><a href="${href}"${href === path ? html` aria-current="page"` : ''}>${label}</a></li>`,
      )}</ul></nav><form method="post" action="/admin/logout">${csrfField(viewer)}<button type="submit">Afmelden (${viewer.name})</button></form></header>`
    : html`<header><p class="brand">Bureau van de redactie · Korvalia Nieuws</p></header>`;
  return html`<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Bureau van de redactie</title><link rel="stylesheet" href="/admin/desk.css"><script src="/admin/desk.js" defer></script></head>
<body>${nav}<main><h1>${title}</h1>${body}</main></body></html>`.text;
}

const csrfField = (viewer: Viewer) => html`<input type="hidden" name="csrf" value="${viewer.csrf}">`;

/**
 * The sign in Etc zone names is reversed: Etc/GMT-1 is one hour ahead of UTC and has no summer
 * time. A comment of 12:00 UTC therefore shows as 13:00 in January and in July alike.
 */
const when = (ms: number): string =>
  new Date(ms).toLocaleString('nl-NL', { timeZone: 'Etc/GMT-1', dateStyle: 'short', timeStyle: 'short' });

/**
 * Reduces the parsed body to plain string fields, so handlers need no type checks. Anything that
 * is not a string is dropped, and a missing body gives an empty object. An absent field is
 * undefined, which is why handlers write `f.x ?? ''`.
 */
function form(req: FastifyRequest): Record<string, string> {
  const body = req.body;
  const out: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return out;
  // The cut at 20,000 characters comes before the handlers' own length checks, which therefore see
  // the shortened value.
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v.slice(0, 20_000);
  return out;
}

/**
 * The counterpart of form() for the query string, with a cut at 200 characters. A parameter given
 * twice arrives as an array and is dropped.
 */
const query = (req: FastifyRequest): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) if (typeof v === 'string') out[k] = v.slice(0, 200);
  return out;
};

/** Where a form goes back to: a desk page, nothing else. */
const backTo = (f: Record<string, string>, fallback: string): string => (/^\/admin\/[A-Za-z0-9/?=&%._-]*$/.test(f.back ?? '') ? f.back! : fallback);

/**
 * Registers the whole desk on a Fastify instance. Route paths leave out /admin while links,
 * redirects and the cookie path include it, so the plugin has to be mounted under that prefix. The
 * order matters: the admin account and the cookie plugin come first, then the session hook, then
 * the routes that read req.desk.
 */
export async function deskRoutes(app: FastifyInstance, options: DeskOptions): Promise<void> {
  const { services } = options;
  // Looks the desk store up again on each call instead of keeping a reference from registration.
  const store = () => services.store.desk;
  const now = services.now;
  // Awaited before any route exists; if the store fails here, registration fails with it.
  await ensureAdmin(store(), options.password, now());
  const unknownAccount = { name: '', ...(await hashPassword(newToken())) };
  // Both assets are read once and served from memory, so a change on disk shows only after a
  // restart.
  const css = asset('./desk.css');
  const js = asset('./desk.js');

  await app.register(cookie);
  // Shared by both cookies and by the calls that clear them. Scripts cannot read them, and because
  // of 'strict' the browser leaves them out of requests that start on another site.
  const cookieOptions = { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: options.secure };

  // Runs before the body is parsed and before any handler, so the headers are already set when an
  // error page or a redirect goes out. It needs the cookie plugin registered earlier, since that
  // is what fills req.cookies.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('content-security-policy', POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('cache-control', 'no-store');
    const token = req.cookies[SESSION_COOKIE];
    if (token) {
      // The current time goes along with the key, and no session found simply leaves req.desk
      // unset. The hook refuses nobody; that is left to viewer and acting, because the login page
      // and the assets must stay reachable.
      const session = await store().session(tokenKey(token), now());
      if (session) req.desk = { name: session.name, csrf: session.csrf };
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // A DeskError keeps its own status, a framework error below 500 keeps its code, and the rest
    // becomes 500. A body of an unsupported type stays 415, for example, while an exception from
    // the store turns into 500.
    const status = err instanceof DeskError ? err.status : err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    // Only a DeskError's message reaches the page. Other errors get a general sentence, so their
    // internal text is not shown.
    const text = err instanceof DeskError ? err.message : status < 500 ? 'Ongeldig verzoek.' : 'Interne fout van de server.';
    reply.code(status).type('text/html; charset=utf-8').send(page('Niet gelukt', req.desk, html`<p role="alert">${text}</p><p><a href="/admin/queue">Terug</a></p>`));
  });

  /** The signed-in moderator, else a redirect to the login. */
  const viewer = (req: FastifyRequest, reply: FastifyReply): Viewer | undefined => {
    // The redirect has already been sent when this returns undefined, so each caller must stop
    // with `return reply` and send nothing more.
    if (!req.desk) void reply.redirect('/admin/login', 303);
    return req.desk;
  };
  /** A state-changing request: signed in and carrying the session's token. */
  const acting = (req: FastifyRequest): { who: Viewer; f: Record<string, string> } => {
    // Throws where viewer would redirect: a POST cannot be resumed after logging in, so the
    // visitor is told what happened.
    if (!req.desk) throw new DeskError(403, 'U bent niet (meer) aangemeld.');
    const f = form(req);
    // Call acting before anything is changed; the handlers do so on their first line. A form from
    // an earlier session carries that session's value and is refused here, even when the visitor
    // has signed in again.
    if (!sameToken(f.csrf, req.desk.csrf)) throw new DeskError(403, 'Het formulier is verlopen: laad de pagina opnieuw.');
    return { who: req.desk, f };
  };
  const send = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
  // Stamps the entry with the viewer's name and the current time. Handlers call it after the
  // change has succeeded, so a refused request leaves no entry.
  const audit = (who: Viewer, action: string, target: string, detail = '') => store().audit(who.name, action, target, detail, now());

  // The two assets are served without a login because the login page itself needs them.
  app.get('/desk.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(css));
  app.get('/desk.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(js));
  app.get('/', (req, reply) => reply.redirect(req.desk ? '/admin/queue' : '/admin/login', 303));

  // ---- Login ----
  const loginPage = (reply: FastifyReply, message = '', status = 200) => {
    // The same fresh token goes into the cookie and into the hidden field, and the POST compares
    // the two. Each rendering replaces the cookie, so with two login tabs open the older one gets
    // a 403 and a new form.
    const token = newToken();
    reply.setCookie(LOGIN_COOKIE, token, { ...cookieOptions, maxAge: 3600 });
    reply.code(status);
    return send(
      reply,
      page(
        'Aanmelden',
        undefined,
        html`${message ? html`<p role="alert" class="alert">${message}</p>` : ''}
<form method="post" action="/admin/login" class="stack"><input type="hidden" name="csrf" value="${token}">
<label for="name">Naam</label><input id="name" name="name" autocomplete="username" required>
<label for="password">Wachtwoord</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Aanmelden</button></form>`,
      ),
    );
  };
  app.get('/login', (req, reply) => (req.desk ? reply.redirect('/admin/queue', 303) : loginPage(reply)));
  app.post('/login', async (req, reply) => {
    const f = form(req);
    // Checked before the store is touched, so an expired form does not count as a failed login.
    if (!sameToken(f.csrf, req.cookies[LOGIN_COOKIE])) return loginPage(reply, 'Het formulier is verlopen: probeer het opnieuw.', 403);
    // This trimmed and shortened name is used for the failure count, the account lookup, the
    // session and the audit entry alike, so they cannot drift apart.
    const name = (f.name ?? '').trim().slice(0, 64);
    const at = now();
    // Counts failures per name and per address over a window that slides with the clock, rather
    // than a block with a fixed end.
    const failures = await store().loginFailures(name, req.ip, at - FAILURE_WINDOW_MS);
    // Comes before the password check, so a blocked attempt costs no hashing, and even the right
    // password is refused. These refusals are not recorded as failures, so trying again does not
    // extend the wait.
    if (failures.ofName >= FAILURES_PER_NAME || failures.ofAddress >= FAILURES_PER_ADDRESS) {
      return loginPage(reply, 'Te vaak een verkeerd wachtwoord: probeer het over een kwartier opnieuw.', 429);
    }
    // An unknown name costs as much time as a known one.
    const account = (await store().account(name)) ?? unknownAccount;
    if (!(await passwordMatches(f.password ?? '', account.salt, account.hash)) || account === unknownAccount) {
      // Recorded for unknown names too, so they run into the same limits and get the same message.
      await store().failLogin(name, req.ip, at);
      return loginPage(reply, 'Naam of wachtwoord klopt niet.', 401);
    }
    const token = newToken();
    // The raw token goes only to the browser. The CSRF value is random in its own right, 24 bytes
    // giving 32 base64url characters, and the end time is in milliseconds.
    await store().addSession(tokenKey(token), { name, csrf: randomBytes(24).toString('base64url'), expires_at: at + SESSION_MS });
    // There is no req.desk yet in this request, so a viewer is made up on the spot; audit reads
    // only its name.
    await audit({ name, csrf: '' }, 'login', name);
    reply.clearCookie(LOGIN_COOKIE, cookieOptions);
    // maxAge counts in seconds and SESSION_MS in milliseconds, hence the division. Cookie and
    // stored session thus last equally long.
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_MS / 1000 });
    return reply.redirect('/admin/queue', 303);
  });
  app.post('/logout', async (req, reply) => {
    acting(req);
    // The cookie is certain to be there: acting lets only requests with req.desk through, and the
    // hook sets that only from this cookie. Deleting the stored session ends it even if a copy of
    // the cookie remains.
    await store().dropSession(tokenKey(req.cookies[SESSION_COOKIE]!));
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return reply.redirect('/admin/login', 303);
  });

  // ---- Moderation ----
  const reportThreshold = () => {
    // The limit comes from the content's settings and may be missing or unusable. "3" gives 3,
    // whereas a missing value, 0, -1 and 2.5 all fall back to 1.
    const limit = Number((services.content().ini.status as Record<string, unknown> | undefined)?.comment_hide);
    return Number.isInteger(limit) && limit > 0 ? limit : 1;
  };
  const articleTitle = (guid: string) => {
    // Takes the first article with this guid in any source. Tags are removed because html would
    // otherwise show them as literal text. An article that is no longer in the content is shown by
    // its guid.
    for (const s of services.content().sources) {
      const a = s.items.find((i) => i.guid === guid);
      if (a) return a.title.replace(/<[^>]*>/g, '');
    }
    return guid;
  };

  // Each action is a form of its own, so the buttons work without script. The data-action
  // attribute is what desk.js looks at before asking for confirmation.
  const actionButton = (who: Viewer, c: StoredComment, action: string, label: string, back: string) =>
    html`<form method="post" action="/admin/comments/${encodeURIComponent(c.id)}/${action}">${csrfField(who)}<input type="hidden" name="back" value="${back}"><button type="submit" data-action="${action}">${label}</button></form>`;

  function commentRow(who: Viewer, c: StoredComment, back: string, blocked: boolean): Html {
    // 'wacht' is added for display only; being held is a separate field of the comment and not a
    // stored mark.
    const marks = [...c.marks, ...(c.held ? ['wacht'] : [])];
    return html`<li class="comment" data-comment-id="${c.id}">
<p class="meta"><b>${c.name}</b> · ${when(c.postedAt)} · <a href="/admin/queue?guid=${encodeURIComponent(c.guid)}">${articleTitle(c.guid)}</a>
· ${c.hides} ${c.hides === 1 ? 'melding' : 'meldingen'} · ${c.likes} leuk${marks.length ? html` · <span class="marks">${marks.join(', ')}</span>` : ''}</p>
<p class="text">${c.text}</p>${c.note ? html`<p class="note">${c.note}</p>` : ''}
<p class="meta">Lezer: ${c.uuid || c.user ? html`<a href="/admin/queue?reader=${encodeURIComponent(c.uuid || c.user)}">${c.uuid || c.user}</a>` : 'onbekend'}</p>
<div class="actions">${[
      c.held ? actionButton(who, c, 'pass', 'Doorlaten', back) : '',
      c.marks.includes('hide') ? actionButton(who, c, 'show', 'Tonen', back) : actionButton(who, c, 'hide', 'Verbergen', back),
      c.uuid || c.user ? (blocked ? actionButton(who, c, 'unblock', 'Deblokkeren', back) : actionButton(who, c, 'block', 'Blokkeren', back)) : '',
      c.marks.includes('rewarded') ? '' : actionButton(who, c, 'reward', 'Belonen', back),
    ]}</div>
<details><summary>Antwoorden als redactie</summary><form method="post" action="/admin/comments/${encodeURIComponent(c.id)}/reply" class="stack">${csrfField(who)}
<input type="hidden" name="back" value="${back}"><label for="reply-${c.id}">Antwoord</label><textarea id="reply-${c.id}" name="text" rows="3" required></textarea>
<button type="submit" data-action="reply">Antwoord plaatsen</button></form></details></li>`;
  }

  app.get('/queue', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    const q = query(req);
    // An empty filter field arrives as '' and becomes undefined, meaning no restriction. The
    // reported checkbox is turned into the number of reports to look for.
    const filter: QueueFilter = {
      reported: q.reported === '1' ? reportThreshold() : undefined,
      guid: q.guid || undefined,
      name: q.name || undefined,
      reader: q.reader || undefined,
      held: q.held === '1',
    };
    const rows = await services.store.desk.queue(filter, 100);
    // Remembers the answer per reader, so a hundred comments by one reader take one question to
    // the store. The key joins uuid and user, and the rows below must look it up with exactly the
    // same text.
    const blocked = new Map<string, boolean>();
    for (const c of rows) {
      const key = `${c.uuid}|${c.user}`;
      if (!blocked.has(key)) blocked.set(key, await store().isBlocked(c));
    }
    // Taken with its query string, so that after an action the moderator returns to the same
    // filtered list. The value comes back as a form field, and backTo tests it again before
    // redirecting.
    const back = req.url.startsWith('/admin/queue') ? req.url : '/admin/queue';
    const body = html`<form method="get" action="/admin/queue" class="filters">
<div class="checks"><label><input type="checkbox" name="reported" value="1"${filter.reported ? html` checked` : ''}> Gemeld (${reportThreshold()} of meer)</label>
<label><input type="checkbox" name="held" value="1"${filter.held ? html` checked` : ''}> Wacht op goedkeuring</label></div>
<div class="fields"><div><label for="f-guid">Artikel (guid)</label><input id="f-guid" name="guid" value="${q.guid ?? ''}"></div>
<div><label for="f-name">Nickname</label><input id="f-name" name="name" value="${q.name ?? ''}"></div>
<div><label for="f-reader">Lezer (id)</label><input id="f-reader" name="reader" value="${q.reader ?? ''}"></div></div>
<div class="buttons"><button type="submit">Filteren</button> <a href="/admin/queue">Alles</a></div></form>
${rows.length === 0 ? html`<p>Geen reacties.</p>` : html`<ol class="queue">${rows.map((c) => commentRow(who, c, back, blocked.get(`${c.uuid}|${c.user}`)!))}</ol>`}`;
    return send(reply, page('Reacties', who, body, '/admin/queue'));
  });

  // All moderation actions come through here: check the session, load the comment, change it,
  // write the audit entry, refresh the feed and redirect. A throw in the first three steps leaves
  // no audit entry.
  app.post<{ Params: { id: string; action: string } }>('/comments/:id/:action', async (req, reply) => {
    const { who, f } = acting(req);
    const { id, action } = req.params;
    // The id comes from the address, so its form is tested before the store is asked. A malformed
    // id, an unknown one and a deleted comment all give the same 404.
    const c = isCommentId(id) ? await services.store.comment(id) : undefined;
    if (!c || c.deleted) throw new DeskError(404, 'Deze reactie bestaat niet (meer).');
    // Builds a new list and leaves c.marks alone. Marks to be added are first filtered out and
    // then appended, so none appears twice: ['hide', 'admin'] with 'moderated' and 'hide' added
    // becomes ['admin', 'moderated', 'hide'].
    const marks = (add: CommentMark[], remove: CommentMark[]) => [...c.marks.filter((m) => !remove.includes(m) && !add.includes(m)), ...add];
    let detail = '';
    switch (action) {
      case 'hide':
        await store().setMarks(id, marks(['moderated', 'hide'], []), c.note);
        break;
      case 'show':
        // Removes only 'hide'. A comment hidden and then shown again here keeps 'moderated'.
        await store().setMarks(id, marks([], ['hide']), c.note);
        break;
      case 'reward':
        await store().setMarks(id, marks(['rewarded'], []), c.note);
        break;
      case 'pass':
        await store().release(id);
        break;
      case 'block':
      case 'unblock':
        // Blocking works on the reader's identity, so a comment with neither uuid nor user is
        // refused. The list offers no block button for it, but the address can still be called
        // directly.
        if (!c.uuid && !c.user) throw new DeskError(400, 'Van deze reactie is de lezer niet bekend.');
        // One call serves both directions; the third word of the route decides whether the flag is
        // true or false.
        await store().block(c, action === 'block', BLOCK_NOTE, who.name, now());
        detail = c.uuid || c.user;
        break;
      case 'reply': {
        // Browsers send line breaks in a textarea as CR LF. Turning them into LF first makes each
        // count as one character in the length test below.
        const text = (f.text ?? '').replace(/\r\n?/g, '\n').trim();
        if (text.length < 2 || text.length > 5000) throw new DeskError(400, 'Een antwoord heeft 2 tot 5000 tekens.');
        const at = now();
        // The reply copies source and article from the comment it answers and sits one level
        // deeper, up to 99: level 0 gives 1, and 99 stays 99. The id joins the time in
        // milliseconds with six random hex digits, so two replies in the same millisecond still
        // differ. uuid and user stay empty, so the desk's own replies cannot be blocked as a
        // reader.
        const added = await services.store.addComments([
          {
            id: `c${at}-${randomBytes(3).toString('hex')}`,
            src: c.src,
            guid: c.guid,
            postedAt: at,
            name: PUBLISHER,
            text,
            level: Math.min(c.level + 1, 99),
            reply: c.id,
            replyTo: `@${c.name} : `,
            avatar: '',
            color: '',
            marks: ['admin'],
            note: '',
            likes: 0,
            hides: 0,
            deleted: false,
            uuid: '',
            user: '',
          },
        ]);
        // A falsy result means nothing was stored. Throwing here keeps a reply that does not exist
        // out of the audit list.
        if (!added) throw new DeskError(500, 'Het antwoord is niet opgeslagen.');
        detail = text.slice(0, 200);
        break;
      }
      default:
        // Leaves before the audit entry and the refresh, so an unknown action has no effect.
        throw new DeskError(404, 'Onbekende actie.');
    }
    await audit(who, action, id, detail);
    // Awaited before the redirect, so the refresh has finished by the time the moderator sees the
    // list again.
    await services.refreshFeed();
    return reply.redirect(backTo(f, '/admin/queue'), 303);
  });

  app.get('/audit', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    // The number is repeated in the sentence at the top of the page; change both together.
    const rows = await store().auditList(200);
    const body = html`<p>De laatste 200 handelingen, nieuwste eerst.</p>${rows.length === 0 ? html`<p>Nog geen handelingen.</p>` : ''}
<div class="scroll" role="region" aria-label="Handelingen" tabindex="0"><table>
<thead><tr><th scope="col">Wanneer</th><th scope="col">Wie</th><th scope="col">Wat</th><th scope="col">Waarop</th><th scope="col">Bijzonderheden</th></tr></thead>
<tbody>${rows.map((r) => html`<tr><td>${when(r.at)}</td><td>${r.actor}</td><td>${ACTIONS[r.action] ?? ACTIONS[r.action.split(':')[0]!] ?? ''} (${r.action})</td><td>${r.target}</td><td>${r.detail}</td></tr>`)}</tbody></table></div>`;
    return send(reply, page('Logboek', who, body, '/admin/audit'));
  });

  // ---- Closing and pre-moderation ----
  const setSetting = async (who: Viewer, key: SettingKey, value: string, detail: string) => {
    // Write, audit, refresh, in that order: a failed write leaves no audit entry, and the refresh
    // comes after the new value is in the store. Values are always strings, so structured settings
    // are passed as JSON.
    await store().setSetting(key, value);
    // The key is part of the action name, as in 'setting:poll'. The audit page has no word for
    // that as a whole and falls back to the part before the colon.
    await audit(who, `setting:${key}`, key, detail);
    await services.refreshFeed();
  };

  app.get('/settings', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    const s = services.desk();
    const closed = commentsClosed(s, now());
    const body = html`<p class="status">Reageren is nu <b>${closed ? 'gesloten' : 'open'}</b>.</p>
<form method="post" action="/admin/settings" class="stack">${csrfField(who)}
<fieldset><legend>Nu</legend>
<label><input type="checkbox" name="readonly" value="1"${s.readonly ? html` checked` : ''}> Reageren gesloten (de app toont dan geen reacties)</label>
<label><input type="checkbox" name="premoderation" value="1"${s.premoderation ? html` checked` : ''}> Nieuwe reacties eerst goedkeuren</label></fieldset>
<fieldset><legend>Elke dag gesloten (tijd in Korvalia)</legend>
<label for="from">Van</label><input id="from" name="from" type="time" value="${s.window ? clockText(s.window.from) : ''}">
<label for="to">Tot</label><input id="to" name="to" type="time" value="${s.window ? clockText(s.window.to) : ''}">
<p class="hint">Laat beide leeg voor geen dagelijkse sluiting.</p></fieldset>
<button type="submit">Opslaan</button></form>`;
    return send(reply, page('Reageren', who, body, '/admin/settings'));
  });
  app.post('/settings', async (req, reply) => {
    const { who, f } = acting(req);
    const from = clockMinutes(f.from ?? '');
    const to = clockMinutes(f.to ?? '');
    // Both times or neither: one filled-in field without a usable partner is refused before
    // anything has been written.
    if ((f.from || f.to) && (from === undefined || to === undefined)) throw new DeskError(400, 'Geef de dagelijkse sluiting als twee tijden (uu:mm), of laat beide leeg.');
    const s = services.desk();
    // A browser leaves an unticked checkbox out of the form, so a missing field means off.
    const readonly = f.readonly === '1';
    const premoderation = f.premoderation === '1';
    // Only differences are stored. Saving an unchanged form writes no audit entry and triggers no
    // refresh, while changing all three settings makes three entries.
    if (readonly !== s.readonly) await setSetting(who, 'readonly', readonly ? '1' : '0', readonly ? 'gesloten' : 'open');
    if (premoderation !== s.premoderation) await setSetting(who, 'premoderation', premoderation ? '1' : '0', premoderation ? 'aan' : 'uit');
    // Compared with undefined rather than tested for truth, since midnight can be a valid zero.
    const window = from !== undefined && to !== undefined ? { from, to } : null;
    // Compares the JSON text, which works because both sides list from before to; with another key
    // order an unchanged window would count as changed. No window is null on both sides.
    if (JSON.stringify(window) !== JSON.stringify(s.window ?? null)) {
      await setSetting(who, 'closed_window', JSON.stringify(window), window ? `${clockText(window.from)}–${clockText(window.to)}` : 'geen');
    }
    return reply.redirect('/admin/settings', 303);
  });

  // ---- Editorial ----
  const ini = () => services.content().ini as { message?: Record<string, unknown>; status?: Record<string, unknown> };
  // Content values have no guaranteed type, so only strings and numbers are shown. The number -1
  // becomes '-1', which is what the form tests for when a field means "none".
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

  app.get('/editorial', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    const m = ini().message ?? {};
    // The withdraw route marks a message as taken down by giving it the id -1 and keeping the
    // rest.
    const live = Number(m.id) !== -1;
    // Undoes what the message route puts together: 'x|y' gives operation x with text y. A plain
    // 'x' leaves arg undefined, and the field then shows empty.
    const [op, arg] = text(m.intent) === '-1' ? ['', ''] : text(m.intent).split('|');
    const c = services.content();
    const breaking = c.breaking;
    // The cast checks nothing at run time, hence the optional steps wherever the poll is read.
    const poll = c.poll as { meta?: { title?: string }; data?: { question?: string; answers?: [number, string][] } } | undefined;
    const status = ini().status ?? {};
    const body = html`<section><h2>Bericht van de redactie</h2>
<p class="status">${live ? html`Gepubliceerd: <b>${text(m.title)}</b>` : 'Er staat geen bericht.'}</p>
<form method="post" action="/admin/editorial/message" class="stack">${csrfField(who)}
<label for="m-title">Kop</label><input id="m-title" name="title" value="${text(m.title)}" required>
<label for="m-text">Tekst</label><textarea id="m-text" name="text" rows="3" required>${text(m.text)}</textarea>
<label for="m-icon">Pictogram (naam, leeg voor geen)</label><input id="m-icon" name="icon" value="${text(m.icon) === '-1' ? '' : text(m.icon)}">
<label for="m-type">Vorm</label><select id="m-type" name="type"><option value="box"${m.type !== 'modal' ? html` selected` : ''}>Balk onder de kop</option><option value="modal"${m.type === 'modal' ? html` selected` : ''}>Venster</option></select>
<label for="m-op">Bij tikken</label><select id="m-op" name="op"><option value="">Niets</option>${OP_NAMES.map((n) => html`<option${n === op ? html` selected` : ''}>${n}</option>`)}</select>
<label for="m-arg">Met (tekst, mag leeg)</label><input id="m-arg" name="arg" value="${arg ?? ''}">
<label><input type="checkbox" name="always" value="1"${Number(m.id) === 0 ? html` checked` : ''}> Bij elke start tonen, niet weg te klikken</label>
<button type="submit">Publiceren</button></form>
<form method="post" action="/admin/editorial/withdraw">${csrfField(who)}<button type="submit"${live ? '' : html` disabled`}>Bericht intrekken</button></form></section>
<section><h2>Breaking news</h2><form method="post" action="/admin/editorial/breaking" class="stack">${csrfField(who)}
<label for="b-items">Artikelen, één per regel (bron/guid; "__" op een regel: klein nieuws)</label><textarea id="b-items" name="items" rows="3">${(breaking?.items ?? []).join('\n')}</textarea>
<label for="b-weight">Gewicht</label><select id="b-weight" name="weight">${[
      ['breaking', 'Breaking'],
      ['newsflash', 'Nieuwsflits'],
      ['highlight', 'Uitgelicht'],
    ].map(
      ([v, l]) =>
        html`<option value="${v}"${(v === 'highlight' && breaking?.meta.highlight) || (v === 'newsflash' && breaking?.meta.newsflash && !breaking.meta.highlight) ? html` selected` : ''}>${l}</option>`,
    )}</select>
<p class="hint">Leeg laten: geen breaking news.</p><button type="submit">Opslaan</button></form></section>
<section><h2>Poll</h2><form method="post" action="/admin/editorial/poll" class="stack">${csrfField(who)}
<label for="p-title">Titel</label><input id="p-title" name="title" value="${poll?.meta?.title ?? ''}">
<label for="p-question">Vraag</label><input id="p-question" name="question" value="${poll?.data?.question ?? ''}">
<label for="p-answers">Antwoorden, één per regel</label><textarea id="p-answers" name="answers" rows="4">${(poll?.data?.answers ?? []).map((a) => a[1]).join('\n')}</textarea>
<p class="hint">Een nieuwe vraag of andere antwoorden maken een nieuwe poll: de stemmen beginnen opnieuw. Leeg laten: geen poll.</p><button type="submit">Opslaan</button></form></section>
<section><h2>Quiz</h2><form method="post" action="/admin/editorial/quiz" class="stack">${csrfField(who)}
<label for="q-json">De quiz als JSON (meta, content, data)</label><textarea id="q-json" name="quiz" rows="8" class="code">${c.quiz === undefined ? '' : JSON.stringify(c.quiz, null, 2)}</textarea>
<button type="submit">Opslaan</button></form></section>
<section><h2>Discussie</h2><form method="post" action="/admin/editorial/discussion" class="stack">${csrfField(who)}
<label for="d-title">Kop van het blok ("-1": geen blok)</label><input id="d-title" name="title" value="${text(status.discussion_title)}">
<label for="d-text">Regel eronder</label><input id="d-text" name="text" value="${text(status.discussion_text)}">
<label for="d-topic">Nieuw onderwerp (titel, mag leeg)</label><input id="d-topic" name="topic" value="${services.desk().discussion?.item?.title ?? ''}">
<label for="d-desc">Uitleg bij het onderwerp</label><textarea id="d-desc" name="description" rows="2">${services.desk().discussion?.item?.description ?? ''}</textarea>
<button type="submit">Opslaan</button></form></section>`;
    return send(reply, page('Redactie', who, body, '/admin/editorial'));
  });

  app.post('/editorial/message', async (req, reply) => {
    const { who, f } = acting(req);
    const title = (f.title ?? '').trim();
    const body = (f.text ?? '').trim();
    if (title === '' || body === '') throw new DeskError(400, 'Een bericht heeft een kop en een tekst.');
    const icon = (f.icon ?? '').trim();
    // Tested only when filled in; an empty name is allowed and is stored as -1 below.
    if (icon !== '' && !/^[a-z0-9-]{1,40}$/.test(icon)) throw new DeskError(400, 'De naam van het pictogram is kleine letters, cijfers en streepjes.');
    const op = f.op ?? '';
    // The select box limits only what a browser offers, so the name is checked against the same
    // list again.
    if (op !== '' && !(OP_NAMES as readonly string[]).includes(op)) throw new DeskError(400, 'Onbekende handeling.');
    const arg = (f.arg ?? '').trim();
    // The bar separates operation and text in the stored intent, so a bar in the text would make
    // it split wrongly when read back.
    if (arg.includes('|')) throw new DeskError(400, 'De tekst bij de handeling mag geen "|" bevatten.');
    // A new number, so that readers who closed the previous message see this one.
    const id = f.always === '1' ? 0 : Math.floor(now() / 1000);
    // The intent has three forms: 'x|y' with a text, 'x' without one, and -1 when no operation is
    // chosen. Any type other than 'modal' counts as 'box'.
    const message = { id, title, icon: icon || -1, text: body, type: f.type === 'modal' ? 'modal' : 'box', intent: op ? (arg ? `${op}|${arg}` : op) : -1 };
    await setSetting(who, 'message', JSON.stringify(message), title);
    return reply.redirect('/admin/editorial', 303);
  });
  app.post('/editorial/withdraw', async (req, reply) => {
    const { who } = acting(req);
    // Only the id changes, so the form still holds the old text and it can be published again.
    await setSetting(who, 'message', JSON.stringify({ ...ini().message, id: -1 }), 'ingetrokken');
    return reply.redirect('/admin/editorial', 303);
  });
  app.post('/editorial/breaking', async (req, reply) => {
    const { who, f } = acting(req);
    // Empty lines and the space around a reference are dropped, so an empty or blank field means
    // no breaking news.
    const items = (f.items ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    // References as the page writes them: the source number with at least two digits.
    const refs = items.map((ref) => {
      // The separator line is no reference to an article and is kept as it is.
      if (ref === '__') return ref;
      const m = /^(\d{1,4})\/(.+)$/.exec(ref);
      // The source number is compared as a number, so '7/abc' and '07/abc' mean the same. The
      // article must be in the current content; the first unknown one stops the whole request, and
      // nothing is stored.
      const known = m && services.content().sources.some((s) => s.meta.src === Number(m[1]) && s.items.some((a) => a.guid === m[2]));
      if (!known) throw new DeskError(400, `"${ref}" is geen artikel (bron/guid).`);
      // Brings different spellings to one form: '7/abc' and '007/abc' both become '07/abc', and
      // '123/abc' stays as it is.
      return `${String(Number(m[1])).padStart(2, '0')}/${m[2]}`;
    });
    // An empty list is stored as null, not as an empty object. The weight 'breaking' has no flag
    // of its own: it is what remains when both are 0.
    const value = refs.length === 0 ? null : { items: refs, meta: { newsflash: f.weight === 'newsflash' ? 1 : 0, highlight: f.weight === 'highlight' ? 1 : 0 } };
    await setSetting(who, 'breaking', JSON.stringify(value), refs.join(', ') || 'geen');
    return reply.redirect('/admin/editorial', 303);
  });
  app.post('/editorial/poll', async (req, reply) => {
    const { who, f } = acting(req);
    const question = (f.question ?? '').trim();
    const answers = (f.answers ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const current = services.content().poll as { meta?: { id?: unknown; comments?: unknown }; data?: { question?: string; answers?: [number, string][] } } | undefined;
    let poll: Record<string, unknown>;
    // Question and answers both empty means taking the poll away, stored as a poll with publish at
    // -1.
    if (question === '' && answers.length === 0) poll = { meta: { publish: -1, id: 0 } };
    else {
      // Also catches a half-filled form, such as answers without a question.
      if (question === '' || answers.length < 2 || answers.length > 6) throw new DeskError(400, 'Een poll heeft een vraag en 2 tot 6 antwoorden.');
      // Compares the question and the answer texts in their order. A new title alone leaves the
      // poll the same, while swapping two answers makes it a new one.
      const same = current?.data?.question === question && JSON.stringify(current.data.answers?.map((a) => a[1])) === JSON.stringify(answers);
      // An unchanged poll keeps its id. A new one gets an id above both the old id and the
      // shortened clock: at 1,700,000,000 seconds and an old id of 5 it is 700,000,001, and with
      // an old id of 700,000,500 it is 700,000,501.
      const id = same ? Number(current.meta?.id) : Math.max(Number(current?.meta?.id) || 0, Math.floor(now() / 1000) % 1_000_000_000) + 1;
      // Answers are stored as pairs with the text in second place, which is where the form and the
      // comparison above read it.
      poll = { meta: { publish: 1, id, comments: same ? (current.meta?.comments ?? 0) : 0, title: (f.title ?? '').trim() || 'Peiling' }, data: { question, answers: answers.map((a) => [0, a]) } };
    }
    await setSetting(who, 'poll', JSON.stringify(poll), question || 'geen poll');
    return reply.redirect('/admin/editorial', 303);
  });
  app.post('/editorial/quiz', async (req, reply) => {
    const { who, f } = acting(req);
    let quiz: unknown;
    try {
      // An empty field is not valid JSON either and ends in the same 400.
      quiz = JSON.parse(f.quiz ?? '');
    } catch {
      throw new DeskError(400, 'De quiz is geen geldige JSON.');
    }
    const q = quiz as { meta?: unknown; content?: unknown; data?: { questions?: unknown } };
    // The null test must come before the fields are read, because JSON.parse accepts the text
    // null. Only the outline is checked; the questions themselves are stored as they were entered.
    if (typeof q !== 'object' || q === null || typeof q.meta !== 'object' || typeof q.content !== 'object' || !Array.isArray(q.data?.questions)) {
      throw new DeskError(400, 'Een quiz heeft "meta", "content" en "data" met "questions".');
    }
    await setSetting(who, 'quiz', JSON.stringify(quiz), 'quiz');
    return reply.redirect('/admin/editorial', 303);
  });
  app.post('/editorial/discussion', async (req, reply) => {
    const { who, f } = acting(req);
    const title = (f.title ?? '').trim();
    const topic = (f.topic ?? '').trim();
    const previous = services.desk().discussion?.item;
    // The title decides whether this is still the same topic. With an equal title the guid and
    // start time stay and only the explanation changes; another title gets a new guid made from
    // the clock. An empty title gives no topic.
    const item =
      topic === ''
        ? undefined
        : previous && previous.title === topic
          ? { ...previous, description: (f.description ?? '').trim() }
          : { guid: `discussion-desk-${now()}`, title: topic, description: (f.description ?? '').trim(), at: now() };
    // An empty heading is stored as '-1', the value the form describes as no block. JSON.stringify
    // leaves out an undefined item, so clearing the topic removes it from the setting.
    const value: DeskSettings['discussion'] = { title: title || '-1', text: (f.text ?? '').trim(), item };
    await setSetting(who, 'discussion', JSON.stringify(value), topic || title);
    return reply.redirect('/admin/editorial', 303);
  });

  // ---- Inbox ----
  app.get('/inbox', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    const search = (query(req).q ?? '').trim();
    // The two lists do not depend on each other and are fetched side by side with the same search
    // text. The counts in the headings are of the rows fetched, so they stop at 100.
    const [mails, reports] = await Promise.all([store().mails(search, 100), store().errorReports(search, 100)]);
    // The values come from readers and their apps; passing them through html here is what escapes
    // them.
    const field = (label: string, value: string | number) => html`<dt>${label}</dt><dd>${value}</dd>`;
    const body = html`<form method="get" action="/admin/inbox" class="filters"><div class="fields"><div><label for="q">Zoeken</label><input id="q" name="q" type="search" value="${search}"></div></div>
<div class="buttons"><button type="submit">Zoeken</button></div></form>
<h2>Berichten van lezers (${mails.length})</h2>${mails.length === 0 ? html`<p>Geen berichten.</p>` : ''}
<ol class="inbox">${mails.map(
      (m) =>
        html`<li><dl>${field('Ontvangen', when(m.received_at))}${field('Naam', m.name)}${field('E-mail', m.mail)}${field('Tekst', m.text)}${field('Bestand', m.file)}${field('Item', m.item)}${field('Tijd', m.time)}${field('uuid', m.uuid)}${field('user', m.user)}${field('Kleur', m.color)}${field('Avatar', m.avatar)}${field('Adres', m.client_address)}</dl></li>`,
    )}</ol>
<h2>Foutmeldingen (${reports.length})</h2>${reports.length === 0 ? html`<p>Geen foutmeldingen.</p>` : ''}
<ol class="inbox">${reports.map(
      (r) =>
        html`<li><dl>${field('Ontvangen', when(r.received_at))}${field('Code', r.app__error_code)}${field('Melding', r.app__error_message)}${field('Tekst', r.app__error_text)}${field('Adres (app)', r.app__url)}${field('Versie', r.app__version)}${field('App', r.app__id)}${field('Verbinding', r.app__connection)}${field('Tombstoned', r.app__tombstoned)}${field('Lezer', r.app__settings_user)}${field('Adres', r.client_address)}</dl></li>`,
    )}</ol>`;
    return send(reply, page('Inbox', who, body, '/admin/inbox'));
  });

  // ---- Accounts ----
  app.get('/accounts', async (req, reply) => {
    const who = viewer(req, reply);
    if (!who) return reply;
    const names = await store().accounts();
    const body = html`<ul>${names.map((n) => html`<li>${n}</li>`)}</ul>
<h2>Account toevoegen</h2><form method="post" action="/admin/accounts" class="stack">${csrfField(who)}
<label for="a-name">Naam</label><input id="a-name" name="name" required pattern="[a-z0-9._-]{2,32}" autocomplete="off">
<label for="a-password">Wachtwoord (minstens 12 tekens)</label><input id="a-password" name="password" type="password" minlength="12" required autocomplete="new-password">
<button type="submit">Toevoegen</button></form>`;
    return send(reply, page('Accounts', who, body, '/admin/accounts'));
  });
  app.post('/accounts', async (req, reply) => {
    const { who, f } = acting(req);
    const name = (f.name ?? '').trim();
    // Repeats the pattern of the input field, because attributes in the page bind only the
    // browser.
    if (!/^[a-z0-9._-]{2,32}$/.test(name)) throw new DeskError(400, 'Een naam heeft 2 tot 32 kleine letters, cijfers, punten, streepjes of lage streepjes.');
    // The password is not trimmed, so spaces at its ends count. After this test f.password is
    // certain to exist, which the next line relies on.
    if ((f.password ?? '').length < 12) throw new DeskError(400, 'Een wachtwoord heeft minstens 12 tekens.');
    const { salt, hash } = await hashPassword(f.password!);
    // There is no separate lookup beforehand: the result of addAccount itself tells whether the
    // name was taken.
    if (!(await store().addAccount(name, salt, hash, now()))) throw new DeskError(409, 'Deze naam bestaat al.');
    await audit(who, 'account', name);
    return reply.redirect('/admin/accounts', 303);
  });
}
