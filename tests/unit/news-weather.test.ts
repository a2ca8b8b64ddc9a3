/*
 * Checks the weather line and the two clocks, from the feed in state or the configuration to the
 * text on the page. A missing block is reported: it puts an error code on the message element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { ini, loadPage, resetState } from './helpers';
import { $ } from './news-fixtures';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const text = (s: string) => $(s)!.textContent;

describe('the weather line', () => {
  // 28.9 is shown as 28, not rounded up to 29. In the second row a missing or non-numeric value
  // becomes -1 for temperature and clouds and 0 for wind, and an unknown icon code gets the
  // thermometer.
  it.each([
    [{ temp: 28.9, clouds: '40', wind: 5.5, icon: '04n' }, '28° ', 'bi-clouds-fill', ['28° - zwaar bewolkt', 'Bewolking 40%', 'Windkracht 4/12']],
    [{ clouds: 'veel', wind: 'hard', icon: '07d' }, '-1° ', 'bi-thermometer-half', ['-1° - (onbekend weertype)', 'Bewolking -1%', 'Windkracht 0/12']],
  ])('shows %j', (weather, temp, icon, lines) => {
    // An old icon is put in first, since the new one has to replace it and not join it.
    $('[data-local="icon"]')!.classList.add('bi-sun-fill');
    state.news = { weather: [{ weather }] };
    ops.app__weather_parse();
    expect(text('[data-local="temp"]')).toBe(temp);
    expect($('[data-local="icon"]')!.className).toBe(`bi ${icon}`);
    expect(Array.from($('[data-weather="text"]')!.children).map((line) => line.textContent)).toEqual(lines);
  });

  it('reports a feed without weather', () => {
    state.news = {};
    ops.app__weather_parse();
    expect($('#app__message')!.dataset.error).toBe('app__weather_time#04');
  });
});

describe('the clocks', () => {
  // A device zone far from universal time, so that a slip into device time shows.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Pacific/Chatham';
  });
  afterEach(() => {
    // process.env turns values into text, so writing back undefined would leave a zone named
    // 'undefined'; deleting restores the absence.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('shows the configured local time in any device zone, moving on with the device clock', () => {
    // The configured time is local time written as if it were universal time. Read in the Chatham
    // summer zone, 13:45 ahead, 12:59 would come out as 02:44.
    const local = Date.UTC(2026, 11, 22, 12, 59, 30) / 1000;
    $app__settings.remote = ini({}, { time: { time_local: String(local), time_update: 0 } });
    ops.app__time_local();
    expect(text('[data-local="clock"]')).toBe('12:59');
    vi.advanceTimersByTime(30_000);
    void ops.app__local_time();
    expect(text('[data-local="clock"]')).toBe('13:00');
  });

  it('shows the last update in the device zone', () => {
    const update = Date.UTC(2026, 11, 22, 8, 5, 0) / 1000;
    const d = new Date(update * 1000);
    // The update is a real moment, so here the device zone does apply: 08:05 universal time is
    // 21:50 on Chatham in December.
    const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    $app__settings.remote = ini({}, { time: { time_local: 0, time_update: update } });
    ops.app__time_updated();
    expect(text('[data-time="updated"]')).toBe(`nieuwsupdate ${hhmm} uur`);
  });

  it('reports a configuration without the time block', () => {
    $app__settings.remote = ini({}, { time: undefined });
    ops.app__time_updated();
    expect($('#app__message')!.dataset.error).toBe('app__weather_time#03');
  });
});
