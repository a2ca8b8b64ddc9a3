// The weather of the feed: temperature, icon, description, wind force.
import { $app__text } from '../../app/text';
import { wholeNumber } from '../../app/settings';
import { two } from '../../app/format';

/** Upper bounds (m/s) of the wind forces 0 to 11; beyond the last it is 12. */
const BEAUFORT = [1, 1.6, 3.4, 5.5, 8, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7];

export function windForce(speed: number): number {
  const force = BEAUFORT.findIndex((bound) => speed < bound);
  return force === -1 ? 12 : force;
}

/**
 * Day and night icon of each code, from the icon font the page already ships.
 * The font draws the sun and the moon (alone and behind a cloud) for clear and
 * partly cloudy skies; rain, thunder, snow and fog look the same by day and night.
 */
const ICONS: Record<string, [string, string]> = {
  '01': ['bi-sun-fill', 'bi-moon-stars-fill'],
  '02': ['bi-cloud-sun-fill', 'bi-cloud-moon-fill'],
  '03': ['bi-cloud-fill', 'bi-cloud-fill'],
  '04': ['bi-clouds-fill', 'bi-clouds-fill'],
  '09': ['bi-cloud-drizzle-fill', 'bi-cloud-drizzle-fill'],
  '10': ['bi-cloud-rain-heavy-fill', 'bi-cloud-rain-heavy-fill'],
  '11': ['bi-cloud-lightning-rain-fill', 'bi-cloud-lightning-rain-fill'],
  '13': ['bi-cloud-snow-fill', 'bi-cloud-snow-fill'],
  '50': ['bi-cloud-fog2-fill', 'bi-cloud-fog2-fill'],
};

/** The code's text and icon class; an unrecognised code reads as "000". */
export function lookUp(code: unknown): { code: string; text: string; icon: string } {
  const c = typeof code === 'string' ? code : '';
  const pair = /^\d\d[dn]$/.test(c) ? ICONS[c.slice(0, 2)] : undefined;
  if (!pair) return { code: '000', text: $app__text.weather['000'], icon: 'bi-thermometer-half' };
  return { code: c, text: $app__text.weather[c], icon: pair[c.endsWith('n') ? 1 : 0] };
}

export interface Weather {
  temp: number;
  clouds: number;
  wind: number;
  icon: unknown;
}

const integer = (value: unknown) => {
  const n = wholeNumber(value);
  return Number.isNaN(n) ? -1 : n;
};

function decimal(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : -1;
}

export function readWeather(raw: Record<string, unknown>): Weather {
  return { temp: integer(raw.temp), clouds: integer(raw.clouds), wind: decimal(raw.wind), icon: raw.icon };
}

/** HH:MM of a wall-clock time given as seconds read as universal time. */
export function clock(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
