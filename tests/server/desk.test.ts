/*
 * Drives the editors' desk under /admin through real requests and checks the effect on what
 * readers get from the public API. Before each test a fresh demo app is started with an admin
 * password and a clock the test can move, and the first article of the first source becomes the
 * target for comments. The helpers post as a reader, log in as an editor and fetch the comment
 * list, ini and feed. A typical test posts a comment, opens a session, acts on the desk and reads
 * the public side again. The last tests run two apps on one database file to see that a change
 * made through one reaches the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { PUBLIC_URL, apiUrl, demoApp, formPost, tempDir } from './helpers';

const PASSWORD = 'geheim-wachtwoord-1';
let app: FastifyInstance;
/**
 * Shared by the app and the tests: the app gets a function that reads this variable, so assigning
 * to it moves the server's time at once, without waiting or fake timers.
 */
let clock: number;
let src: number;
let guid: string;

beforeEach(async () => {
  // 12:00 in Korvalia.
  clock = Date.UTC(2026, 11, 22, 11, 0, 0);
  app = demoApp({ now: () => clock, adminPassword: PASSWORD });
  // The tests reach into app.korvalia directly, so the app is made ready before its content is
  // read here.
  await app.ready();
  const source = app.korvalia.content().sources[0];
  src = source.meta.src;
  guid = source.items[0].guid;
});
afterEach(() => app?.close());

const reader = { uuid: '__device-1', user: '20261222-reader1' };

/**
 * Posts as a reader would, through the public address. Fields in who replace the uuid and user, so
 * another reader can be passed in, and on picks the server, which the two-process tests use to
 * post through the second app. The article is named twice: as src and url in the query, and as
 * file in the form, where source 1 becomes "01/" plus the guid.
 */
function postComment(text: string, who = reader, on = app) {
  const request = formPost(
    'comment',
    { time: String(clock), file: `0${src}/${guid}`, item: 'Kop', reply: '-1', 'reply-to': '-1', level: '0', ...who, color: '', avatar: '', pin: '-1', name: 'Anna', mail: '', text },
    { origin: PUBLIC_URL },
  );
  return on.inject({ ...request, url: apiUrl('comment', `&src=${src}&url=${encodeURIComponent(guid)}`) });
}

/**
 * Extra query keys are appended as given. Without them the request carries no reader identity, so
 * the answer is what an anonymous reader sees; with app__uuid it is that reader's own view.
 */
const commentsOf = async (keys = '') => (await app.inject(apiUrl('comments', `&src=${src}&url=${encodeURIComponent(guid)}${keys}`))).body;
const ini = async () => JSON.parse((await app.inject(apiUrl('ini'))).body).ini[0];
const feed = async () => JSON.parse((await app.inject(apiUrl('feed'))).body);

/**
 * The header can be missing, a single string or an array; concat turns all three into a flat list.
 * The result keeps its attributes, so callers that send the cookie back cut it at the first
 * semicolon, while the login test reads HttpOnly and Path from it.
 */
const cookieOf = (res: { headers: Record<string, unknown> }, name: string) => {
  const list = ([] as string[]).concat((res.headers['set-cookie'] as string | string[] | undefined) ?? []);
  return list.find((c) => c.startsWith(`${name}=`));
};

/** Logs in; the session cookie and the page's CSRF token. */
async function login(name = 'admin', password = PASSWORD) {
  // The form has to be fetched first: the POST sends back both the desk_login cookie and the CSRF
  // token from that same page. The response is returned whatever its status, so the tests can also
  // look at refusals such as 401 and 429.
  const form = await app.inject('/admin/login');
  const loginCookie = cookieOf(form, 'desk_login')!.split(';')[0];
  const csrf = /name="csrf" value="([^"]+)"/.exec(form.body)![1];
  const res = await app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie },
    payload: new URLSearchParams({ csrf, name, password }).toString(),
  });
  return res;
}

/**
 * Logs in as admin and returns helpers bound to that session. The CSRF token is read again from a
 * page fetched with the session cookie, and post adds it to each form, so tests name only the
 * fields they care about. Requests go to whatever app holds when they are sent, which is why a
 * test that swaps the app must do so before calling this.
 */
async function session() {
  const res = await login();
  const cookie = cookieOf(res, 'desk_session')!.split(';')[0];
  const page = await app.inject({ url: '/admin/queue', headers: { cookie } });
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
  const post = (url: string, fields: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams({ csrf, ...fields }).toString() });
  const get = (url: string) => app.inject({ url, headers: { cookie } });
  return { cookie, csrf, post, get };
}

/**
 * Posts through the public address and then looks the comment up in the store to learn its id and
 * level. The lookup takes the first comment on the article with this exact text, so the text must
 * differ from those already there.
 */
async function newComment(text = 'Een reactie om te modereren') {
  expect((await postComment(text)).statusCode).toBe(200);
  return (await app.korvalia.store.comments(guid, reader)).find((c) => c.text === text)!;
}

describe('the desk is off without a password', () => {
  it('answers 404 on every /admin address', async () => {
    // The app from beforeEach has a password, so this test needs a second one without it and
    // closes that one itself.
    const off = demoApp();
    await off.ready();
    for (const url of ['/admin', '/admin/', '/admin/login', '/admin/queue', '/admin/desk.css']) expect((await off.inject(url)).statusCode).toBe(404);
    await off.close();
  });
});

describe('logging in', () => {
  it('sets a strict, HttpOnly session cookie on its own path and answers with a strict policy', async () => {
    const res = await login();
    expect(res.statusCode).toBe(303);
    const cookie = cookieOf(res, 'desk_session')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/admin/);
    const page = await app.inject('/admin/login');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // The ending (;|$) makes 'self' the last source in the directive, so adding another script
    // source to the policy fails this test.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    // Even the public site's own origin gets no CORS header here, so scripts on pages of another
    // origin cannot read desk answers.
    const cors = await app.inject({ url: '/admin/login', headers: { origin: PUBLIC_URL } });
    expect(cors.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a wrong password and locks the account out after five', async () => {
    for (let i = 0; i < 5; i++) expect((await login('admin', 'fout')).statusCode).toBe(401);
    // The sixth attempt uses the right password and is still refused, which shows that the lock is
    // on the account and not just on bad passwords. Moving the clock 16 minutes on ends it, so the
    // lock may not last longer than that.
    const locked = await login();
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('Te vaak een verkeerd wachtwoord');
    clock += 16 * 60_000;
    expect((await login()).statusCode).toBe(303);
  });

  it('sends pages without a session to the login', async () => {
    const res = await app.inject('/admin/queue');
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/admin/login');
  });

  it('adds accounts that can log in', async () => {
    const desk = await session();
    expect((await desk.post('/admin/accounts', { name: 'moderator', password: 'nog-een-wachtwoord' })).statusCode).toBe(303);
    expect((await login('moderator', 'nog-een-wachtwoord')).statusCode).toBe(303);
  });
});

describe('moderation', () => {
  it('lists comments newest first with their id and action buttons, readers’ text escaped', async () => {
    const c = await newComment('<script>alert(1)</script> nieuw');
    const desk = await session();
    const page = (await desk.get('/admin/queue')).body;
    // The regular expression takes the first id on the page, which must be the comment just
    // posted, ahead of the ones the demo already holds.
    const first = /data-comment-id="([^"]+)"/.exec(page)![1];
    expect(first).toBe(c.id);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; nieuw');
    expect(page).not.toContain('<script>alert');
    for (const action of ['hide', 'block', 'reply', 'reward']) expect(page).toContain(`data-action="${action}"`);
  });

  it('filters by reports, article, nickname and reader', async () => {
    const c = await newComment();
    const desk = await session();
    const ids = async (q: string) => [...(await desk.get(`/admin/queue?${q}`)).body.matchAll(/data-comment-id="([^"]+)"/g)].map((m) => m[1]);
    // Asked before and after the reports, so the same comment is seen to enter the filter. The
    // three reports come from three different readers.
    expect(await ids('reported=1')).not.toContain(c.id);
    for (const r of ['r1', 'r2', 'r3']) await app.korvalia.store.report(c.id, r, clock);
    expect(await ids('reported=1')).toContain(c.id);
    expect(await ids(`guid=${encodeURIComponent(guid)}`)).toContain(c.id);
    // Part of the nickname in lower case is enough to find the comment.
    expect(await ids('name=ann')).toContain(c.id);
    // An exact list can be expected because this reader has posted just one comment, while the
    // filters above may also match demo comments.
    expect(await ids(`reader=${reader.user}`)).toEqual([c.id]);
    expect(await ids('reader=iemand-anders')).toEqual([]);
  });

  it('refuses an action without the CSRF token', async () => {
    const c = await newComment();
    const desk = await session();
    // Sent without desk.post, which would add the right token. The session cookie is valid, so
    // only the token can be the reason for the 403, and the empty marks below show that nothing
    // was changed.
    const res = await app.inject({
      method: 'POST',
      url: `/admin/comments/${c.id}/hide`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: desk.cookie },
      payload: 'csrf=fout',
    });
    expect(res.statusCode).toBe(403);
    expect((await app.korvalia.store.comment(c.id))!.marks).toEqual([]);
  });

  it('hides and shows a comment with the moderated and hide marks, and records both', async () => {
    const c = await newComment();
    const desk = await session();
    expect((await desk.post(`/admin/comments/${c.id}/hide`)).statusCode).toBe(303);
    expect(await commentsOf()).toMatch(new RegExp(`data-id="${c.id}"[^>]*class="moderated hide"`));
    expect((await feed()).recent ?? '').not.toContain(c.text);
    await desk.post(`/admin/comments/${c.id}/show`);
    // The closing quote matters: after showing, the hide mark is gone but moderated stays, so the
    // class must be exactly "moderated".
    expect(await commentsOf()).toMatch(new RegExp(`data-id="${c.id}"[^>]*class="moderated"`));
    const audit = (await desk.get('/admin/audit')).body;
    expect(audit).toMatch(new RegExp(`<td>admin</td><td>Getoond \\(show\\)</td><td>${c.id}</td>`));
    expect(audit).toMatch(new RegExp(`<td>admin</td><td>Verborgen \\(hide\\)</td><td>${c.id}</td>`));
    // The comment was hidden first and shown later, so the log runs newest first.
    expect(audit.indexOf('(show)')).toBeLessThan(audit.indexOf('(hide)'));
  });

  it('blocks a reader: their comments carry the blocked note and their posts are refused; unblock undoes it', async () => {
    const c = await newComment();
    const desk = await session();
    await desk.post(`/admin/comments/${c.id}/block`);
    const list = await commentsOf();
    expect(list).toMatch(new RegExp(`data-id="${c.id}"[^>]*class="blocked"`));
    expect(list).toContain('Deze reactie is verwijderd door de redactie.');
    // The text is replaced in the answer, not lost: after the unblock below the same comment shows
    // its text again.
    expect(list).not.toContain(c.text);
    const refused = await postComment('Nog een keer');
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('de redactie heeft uw reacties geblokkeerd');
    // A different uuid and user get through, so the block applies to the reader and not to the
    // article.
    expect((await postComment('Van iemand anders', { uuid: '__device-2', user: 'reader2' })).statusCode).toBe(200);
    await desk.post(`/admin/comments/${c.id}/unblock`);
    expect(await commentsOf()).toContain(c.text);
    expect((await postComment('Weer welkom')).statusCode).toBe(200);
  });

  it('rewards a comment and replies as the publisher', async () => {
    const c = await newComment();
    const desk = await session();
    await desk.post(`/admin/comments/${c.id}/reward`);
    await desk.post(`/admin/comments/${c.id}/reply`, { text: 'Dank voor uw bijdrage' });
    const list = await commentsOf();
    expect(list).toMatch(new RegExp(`data-id="${c.id}"[^>]*class="rewarded"`));
    // The reply sits one level below the comment and points to it by id, so a comment at level 0
    // gets a reply at level 1. The mention of the writer is put in front by the server; the form
    // sent only the text.
    expect(list).toMatch(new RegExp(`data-level="${c.level + 1}" data-reply="${c.id}" class="admin">Redactie</h4><p><b class="mention">@Anna</b><span> :</span> Dank voor uw bijdrage`));
  });
});

describe('pre-moderation', () => {
  it('holds new comments: the writer sees theirs as waiting, others not, until it is passed', async () => {
    const desk = await session();
    // Held comments appear only after this setting is saved, so it comes before the post.
    await desk.post('/admin/settings', { premoderation: '1' });
    // The number of reactions on the article as the feed reports it. A held comment may not raise
    // it; passing the comment adds exactly one.
    const count = async () => (await feed()).comments[0].reactions[guid];
    const before = await count();
    expect(before).toBeGreaterThan(0);
    // The list is read (and kept) before the held comment joins it.
    expect(await commentsOf()).not.toContain('Wacht even');
    const answer = await postComment('Wacht even');
    expect(answer.body).toContain('Wacht even');
    expect(answer.body).toContain('Uw reactie wacht op goedkeuring van de redactie.');
    expect(await commentsOf()).not.toContain('Wacht even');
    // The writer is recognised by uuid in the comment list and by user in the news page further
    // down, and sees the waiting comment in both.
    expect(await commentsOf(`&app__uuid=${reader.uuid}`)).toContain('Uw reactie wacht op goedkeuring');
    expect(await count()).toBe(before);
    expect((await app.inject(apiUrl('news', `&src=${src}&url=${encodeURIComponent(guid)}&comments=1&app__user=${reader.user}`))).body).toContain('Wacht even');
    const c = (await app.korvalia.store.desk.queue({ held: true }, 10))[0];
    expect((await desk.get('/admin/queue?held=1')).body).toContain(`data-comment-id="${c.id}"`);
    await desk.post(`/admin/comments/${c.id}/pass`);
    const list = await commentsOf();
    expect(list).toContain('Wacht even');
    expect(list).not.toContain('wacht op goedkeuring');
    expect(await count()).toBe(before + 1);
  });
});

describe('closing comments', () => {
  it('now: ini says readonly 1 and posts are refused; opening again undoes it', async () => {
    const desk = await session();
    expect((await ini()).status.readonly).toBe(0);
    await desk.post('/admin/settings', { readonly: '1' });
    expect((await ini()).status.readonly).toBe(1);
    const refused = await postComment('Gesloten?');
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Reageren is op dit moment gesloten');
    // The form states the whole setting, as a browser leaves out an unticked box: a missing
    // readonly field means open.
    await desk.post('/admin/settings', {});
    expect((await ini()).status.readonly).toBe(0);
  });

  // Times are UTC and the desk runs one hour ahead. 05:30 is 06:30 and falls inside 00:00 to
  // 07:00, while 06:00 is exactly 07:00 and is open again, so the end is not included. With 22:00
  // to 06:00 the period passes midnight: 22:00 UTC is 23:00 and closed, 12:00 UTC is 13:00 and
  // open.
  it.each([
    ['00:00', '07:00', Date.UTC(2026, 11, 22, 5, 30), 1],
    ['00:00', '07:00', Date.UTC(2026, 11, 22, 6, 0), 0],
    ['22:00', '06:00', Date.UTC(2026, 11, 22, 22, 0), 1],
    ['22:00', '06:00', Date.UTC(2026, 11, 22, 12, 0), 0],
  ])('daily from %s to %s (Korvalia time)', async (from, to, at, readonly) => {
    const desk = await session();
    await desk.post('/admin/settings', { from, to });
    // Moved only after the settings are saved, so the state follows from the time of the request
    // and not from the time of saving.
    clock = at;
    expect((await ini()).status.readonly).toBe(readonly);
  });
});

describe('editorial', () => {
  it('publishes and withdraws the message', async () => {
    const desk = await session();
    const res = await desk.post('/admin/editorial/message', { title: 'Let op', text: 'Werk aan de weg', icon: 'megaphone', type: 'modal', op: 'app__share', arg: 'x' });
    expect(res.statusCode).toBe(303);
    const m = (await ini()).message;
    // The op and arg fields come out joined by a bar as one intent, "app__share|x". An op such as
    // eval is refused with 400.
    expect(m).toMatchObject({ title: 'Let op', text: 'Werk aan de weg', icon: 'megaphone', type: 'modal', intent: 'app__share|x' });
    expect(m.id).toBeGreaterThan(0);
    expect((await desk.post('/admin/editorial/message', { title: 'x', text: 'y', op: 'eval' })).statusCode).toBe(400);
    await desk.post('/admin/editorial/withdraw');
    // An id of -1 stands for no message, whereas a published one has an id above 0.
    expect((await ini()).message.id).toBe(-1);
  });

  it('sets breaking news, the poll, the quiz and the discussion topic for the next feed', async () => {
    const desk = await session();
    // The feed writes the source number with two digits, so source 1 entered as "1/" plus the guid
    // comes back as "01/" plus the guid. The line break at the end of the input adds no empty
    // entry.
    const ref = `${String(src).padStart(2, '0')}/${guid}`;
    await desk.post('/admin/editorial/breaking', { items: `${src}/${guid}\n`, weight: 'highlight' });
    await desk.post('/admin/editorial/poll', { title: 'Vraag', question: 'Koffie of thee?', answers: 'Koffie\nThee' });
    // Starts from the loaded quiz so that only meta differs; the id of 99 is what identifies it in
    // the feed.
    const quiz = { ...(app.korvalia.content().quiz as object), meta: { publish: 1, level: 1, id: 99, comments: 0 } };
    await desk.post('/admin/editorial/quiz', { quiz: JSON.stringify(quiz) });
    await desk.post('/admin/editorial/discussion', { title: 'Praat mee', text: 'Deze week', topic: 'Nieuw onderwerp', description: 'Wat vindt u?' });
    const doc = await feed();
    expect(doc.breaking).toEqual([ref]);
    // An entry naming no existing article is refused with 400, whereas in the content folder the
    // same mistake gives only a warning. The feed was read before this request, so the checks on
    // doc still see the accepted list.
    expect((await desk.post('/admin/editorial/breaking', { items: '01/geen-artikel' })).statusCode).toBe(400);
    expect(doc.breaking_meta[0]).toMatchObject({ highlight: 1 });
    expect(doc.poll[0].data.question).toBe('Koffie of thee?');
    expect(doc.poll[0].data.answers.map((a: [number, string]) => a[1])).toEqual(['Koffie', 'Thee']);
    expect(doc.quiz.meta.id).toBe(99);
    expect(JSON.stringify(doc)).toContain('Nieuw onderwerp');
    expect((await ini()).status).toMatchObject({ discussion_title: 'Praat mee', discussion_text: 'Deze week' });
    await desk.post('/admin/editorial/breaking', { items: '' });
    // An empty list removes the key from the feed altogether.
    expect((await feed()).breaking).toBeUndefined();
  });
});

describe('inbox', () => {
  it('lists feedback and error reports newest first, searchable', async () => {
    const store = app.korvalia.store;
    const mail = { time: '1', file: 'f', item: 'i', uuid: 'u', user: 'us', color: '', avatar: '', name: 'Piet', mail: 'piet@example.org', text: 'Mooie app' };
    // Both letters are saved straight into the store with the same time, so the order on the page
    // must come from more than the clock: the one saved last is listed first.
    await store.savePost({ reader: 'a', at: clock, limit: { since: 0, max: 99 }, mail: { mail, address: '127.0.0.1' } });
    await store.savePost({ reader: 'b', at: clock, limit: { since: 0, max: 99 }, mail: { mail: { ...mail, name: 'Klaas', text: 'Een <b>fout</b> 100%' }, address: '127.0.0.1' } });
    const desk = await session();
    const all = (await desk.get('/admin/inbox')).body;
    expect(all.indexOf('Klaas')).toBeLessThan(all.indexOf('Piet'));
    expect(all).toContain('Een &lt;b&gt;fout&lt;/b&gt; 100%');
    // The search ignores case: MOOIE finds "Mooie app".
    const found = (await desk.get('/admin/inbox?q=MOOIE')).body;
    expect(found).toContain('Piet');
    expect(found).not.toContain('Klaas');
    // %25 is the encoded percent sign, which occurs in the second letter's text as "100%".
    expect((await desk.get('/admin/inbox?q=%25')).body).toContain('Klaas');
  });
});

describe('two server processes on one database', () => {
  it('both serve what the desk of one of them set', async () => {
    const db = join(tempDir(), 'shared.db');
    // The app from beforeEach is closed before the variable is reused, because afterEach closes
    // only the one it holds then. The helpers use the same variable, so from here on they talk to
    // the new app.
    await app.close();
    app = demoApp({ db, now: () => clock, adminPassword: PASSWORD });
    await app.ready();
    const second = demoApp({ db, now: () => clock, adminPassword: PASSWORD });
    await second.ready();
    try {
      const desk = await session();
      await desk.post('/admin/settings', { readonly: '1' });
      await desk.post('/admin/editorial/message', { title: 'Voor iedereen', text: 'Op elke server', type: 'box' });
      const ini2 = async () => JSON.parse((await second.inject(apiUrl('ini'))).body).ini[0];
      // The second process may learn of the change a little later, so the title is polled for up
      // to five seconds. Readonly was set before the message, so once the message has arrived one
      // plain read is enough for it.
      await expect.poll(async () => (await ini2()).message.title, { timeout: 5_000 }).toBe('Voor iedereen');
      expect((await ini2()).status.readonly).toBe(1);
    } finally {
      await second.close();
    }
  });

  it('refuses on the other a reader blocked on one, after it let that reader post', async () => {
    const db = join(tempDir(), 'blocked.db');
    await app.close();
    app = demoApp({ db, now: () => clock, adminPassword: PASSWORD });
    await app.ready();
    const second = demoApp({ db, now: () => clock });
    await second.ready();
    try {
      // The second app handles this reader before the block, so a decision it might have kept
      // would be out of date. The last post is tried once, without polling: the block must count
      // there straight away, even though that app has no desk of its own.
      expect((await postComment('Eerst welkom', reader, second)).statusCode).toBe(200);
      const c = (await app.korvalia.store.desk.queue({}, 10)).find((q) => q.text === 'Eerst welkom')!;
      await (await session()).post(`/admin/comments/${c.id}/block`);
      expect((await postComment('Dan niet meer', reader, second)).statusCode).toBe(403);
    } finally {
      // Runs even when an expectation fails; afterEach knows only the first app.
      await second.close();
    }
  });
});
