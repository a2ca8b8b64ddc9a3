/*
 * Runs whole starts of the app against a fake server and a fake clock, and looks at the page at
 * set moments. A start shows the splash, asks for the configuration (ini), then for the feed,
 * builds the lists and finally uncovers the reading page. Each step waits for a timer, so the
 * tests move the clock forward and then check the progress, the requests sent and the page's
 * classes. Restarts and a failing request are played through the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { headerRules } from '../../src/modules/app__initialize/headers';
import { fakeServer, ini, loadPage, resetState } from './helpers';

const feed = readFileSync(resolve(__dirname, '../fixtures/feed.json'), 'utf8');
const $ = (s: string) => document.querySelector<HTMLElement>(s);
const text = (s: string) => $(s)?.textContent?.trim();

beforeEach(() => {
  resetState();
  loadPage();
  // From here no timer fires until a test advances the clock. The async form of advancing also
  // lets promises settle between timers, which the awaited server answers need.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a start', () => {
  // Counted from the call, the checks fall at 500 ms (1%), 750 (25%), 1500 (ini sent, 50%), 2000
  // (feed sent, lists built), 2100 (75%), 2500 (100%), 3500 (page uncovered) and 4500 (first list
  // active). A changed delay in the start shifts the later checks too.
  it('goes from the splash to the reading page on the timeline', async () => {
    const sent = fakeServer({ ini: JSON.stringify(ini()), feed });
    ops.app__initialize();
    expect(document.title).toBe('Korvalia Nieuws');
    expect(text('[data-text="string:27"]') ?? 'none').not.toBe('...');
    await vi.advanceTimersByTimeAsync(500);
    expect(document.body.classList.contains('initializing')).toBe(false);
    expect(document.body.classList.contains('loading')).toBe(true);
    expect(text('[data-progress]')).toBe('1%');
    await vi.advanceTimersByTimeAsync(250);
    expect(text('[data-progress]')).toBe('25%');
    // 25% is reached before anything is requested, which is why a failing configuration request
    // leaves the progress there.
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(750);
    expect(sent.map((s) => s.op)).toEqual(['ini']);
    expect(sent[0].url).toMatch(/\/apps\/news\/\?ver=7\.7\.5&id=01&api=ini&_=\d+$/);
    expect(text('[data-progress]')).toBe('50%');
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.map((s) => s.op)).toEqual(['ini', 'feed']);
    expect(document.querySelectorAll('#app__news > ul')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(text('[data-progress]')).toBe('75%');
    await vi.advanceTimersByTimeAsync(400);
    expect(text('[data-progress]')).toBe('100%');
    expect(state.news).toEqual({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.body.classList.contains('loading')).toBe(false);
    expect(document.documentElement.classList.contains('no-flow')).toBe(false);
    expect($('#app__splash')!.hidden).toBe(true);
    expect(state.refresh_allowed).toBe(1);
    expect($('#app__sources li')!.id).toBe('app__brand');
    expect($('#app__sources .nav-link.active')!.getAttribute('href')).toBe('#app__source_01');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#app__source_01')!.classList.contains('active')).toBe(true);
    expect($('#app__message')!.hidden).toBe(true);
  });

  it('makes the identifiers and keeps a stand-by device id', async () => {
    fakeServer({ ini: JSON.stringify(ini()), feed });
    // A stored id of 39 characters does not have the expected form and is replaced: 8 digits of
    // date, a hyphen and 32 letters or digits make 41. The stored device id below is kept as it
    // is.
    localStorage.setItem('app__01__user_id', 'x'.repeat(39));
    localStorage.setItem('app__01__user_uuid', '__12345678901234');
    ops.app__initialize();
    await vi.advanceTimersByTimeAsync(600);
    const id = $app__settings.user.id;
    expect(id).toHaveLength(41);
    expect(id).toMatch(/^\d{8}-[0-9a-zA-Z]{32}$/);
    // The date of the device's own day.
    const today = new Date();
    expect(id.slice(0, 8)).toBe(`${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`);
    expect($app__settings.user.uuid).toBe('__12345678901234');
    expect(document.querySelector<HTMLInputElement>('#form-feedback [name="user"]')!.value).toBe(id);
  });

  // '-1' stands for "not set": as a name it gives no footer line, as a PIN it keeps #app__pin
  // hidden. Markup in a name is dropped, so <b>Piet</b> with PIN 2468 reads "Piet (mijn pin :
  // 2468)".
  it.each([
    ['-1', '-1', null],
    ['Piet', '-1', 'Piet'],
    ['<b>Piet</b>', '2468', 'Piet (mijn pin : 2468)'],
  ])('shows the footer user line for name %j and PIN %j', async (name, pin, line) => {
    fakeServer({});
    localStorage.setItem('app__01__user_name', name);
    const { setSecret } = await import('../../src/platform/secure');
    setSecret('app__01__user_pin', pin);
    ops.app__start();
    expect($('[data-user]')?.textContent ?? null).toBe(line);
    expect($('#app__pin')!.hidden).toBe(pin === '-1');
  });

  it('restarts into the same consistent page', async () => {
    fakeServer({ ini: JSON.stringify(ini()), feed });
    ops.app__initialize();
    // Five seconds outlast the whole start, so the error and the restart meet a finished page.
    await vi.advanceTimersByTimeAsync(5000);
    ops.app__error('app__feed#03', 2, 'x');
    expect($('#app__message')!.hidden).toBe(false);
    $('#app__message [data-action="restart"]')!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect($('#app__message')!.hidden).toBe(true);
    expect(document.body.classList.contains('loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Still two tabs and two lists: the restart must clear those of the first start, or there
    // would be four.
    expect(document.querySelectorAll('#app__sources a.nav-link')).toHaveLength(2);
    expect(document.querySelectorAll('#app__news > ul')).toHaveLength(2);
    expect(headerRules()).toContain('#app__splash');
    expect(document.body.classList.contains('loading')).toBe(false);
  });

  it('drops a feed answer that arrives after a restart, and ends in the new start', async () => {
    let release = () => {};
    let feeds = 0;
    vi.stubGlobal('fetch', async (url: string) => {
      const op = new URL(url, 'http://test').searchParams.get('api');
      // The counter rises for feed requests only, and just the first one is held until release is
      // called; the feed request of the new start is answered at once.
      if (op === 'feed' && ++feeds === 1) await new Promise<void>((resolve) => (release = resolve));
      return new Response(op === 'ini' ? JSON.stringify(ini()) : feed, { status: 200 });
    });
    ops.app__initialize();
    await vi.advanceTimersByTimeAsync(5000);
    expect(feeds).toBe(1);
    ops.app__restart();
    await vi.advanceTimersByTimeAsync(100);
    // The old answer comes while the new start still waits for its configuration.
    release();
    // Long enough for the old answer to be handled, too short for the new start to fetch its own
    // feed, so a list found now could only come from the old answer.
    await vi.advanceTimersByTimeAsync(700);
    expect(document.querySelectorAll('#app__news > ul')).toHaveLength(0);
    expect(document.body.classList.contains('loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(feeds).toBe(2);
    expect(document.querySelectorAll('#app__news > ul')).toHaveLength(2);
    expect(document.body.classList.contains('loading')).toBe(false);
  });

  it('stops at 25 % with the error box when the configuration request fails', async () => {
    // A number in place of a body makes the fake server answer with that status. The start must
    // then end there: no feed request follows, and the box carries the code of the failed step.
    const sent = fakeServer({ ini: 503 });
    ops.app__initialize();
    await vi.advanceTimersByTimeAsync(3000);
    expect(text('[data-progress]')).toBe('25%');
    expect($('#app__message')!.dataset.error).toBe('app__initialize#03B');
    expect(sent.map((s) => s.op)).toEqual(['ini']);
  });
});
