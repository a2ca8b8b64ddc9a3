/*
 * Checks the pure functions behind the weather and time display: wind speed to force, weather code
 * to text and icon, raw values to numbers, and seconds to a clock text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock, lookUp, readWeather, windForce } from '../../src/modules/app__weather_time/weather';

describe('weather', () => {
  // The pairs sit on the edges of the steps: 0.9 is still 0 and 1.0 is 1, 32.6 is 11 and 32.7 is
  // 12, the top. The -1 of an unreadable speed counts as 0.
  it.each([
    [-1, 0], [0, 0], [0.9, 0], [1.0, 1], [1.59, 1], [5.5, 4], [32.6, 11], [32.7, 12], [60, 12],
  ])('wind %s m/s is force %s', (speed, force) => {
    expect(windForce(speed)).toBe(force);
  });

  it.each([
    ['01d', 'onbewolkt', 'bi-sun-fill'],
    ['01n', 'onbewolkt', 'bi-moon-stars-fill'],
    ['02d', 'licht bewolkt', 'bi-cloud-sun-fill'],
    ['02n', 'licht bewolkt', 'bi-cloud-moon-fill'],
    ['03n', 'bewolkt', 'bi-cloud-fill'],
    ['04n', 'zwaar bewolkt', 'bi-clouds-fill'],
    ['10n', 'regen', 'bi-cloud-rain-heavy-fill'],
    ['07d', '(onbekend weertype)', 'bi-thermometer-half'],
    ['', '(onbekend weertype)', 'bi-thermometer-half'],
    [undefined, '(onbekend weertype)', 'bi-thermometer-half'],
  ])('code %j reads %j with %s', (code, text, icon) => {
    expect(lookUp(code)).toMatchObject({ text, icon });
  });

  it('reads the values, unreadable ones as -1', () => {
    expect(readWeather({ temp: 28.9, clouds: '40', wind: '3.2', icon: '01d' })).toEqual({ temp: 28, clouds: 40, wind: 3.2, icon: '01d' });
    expect(readWeather({ temp: 'warm' })).toMatchObject({ temp: -1, clouds: -1, wind: -1 });
  });
});

describe('the local clock', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the configured seconds as universal time, whatever the device zone', () => {
    // Months count from 0, so 11 is December. Seconds are cut, not rounded: 12:59:30 shows 12:59.
    const t = Date.UTC(2026, 11, 22, 12, 59, 30) / 1000;
    expect(clock(t)).toBe('12:59');
    expect(clock(t + 30)).toBe('13:00');
  });
});
