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

const ICONS: Record<string, [string, string]> = {
  '01': ['wi-day-sunny', 'wi-night-clear'],
  '02': ['wi-day-cloudy', 'wi-night-alt-cloudy'],
  '03': ['wi-cloud', 'wi-cloud'],
  '04': ['wi-cloudy', 'wi-cloudy'],
  '09': ['wi-day-showers', 'wi-night-alt-showers'],
  '10': ['wi-day-rain', 'wi-night-alt-rain'],
  '11': ['wi-day-thunderstorm', 'wi-night-alt-thunderstorm'],
  '13': ['wi-day-snow', 'wi-night-alt-snow'],
  '50': ['wi-day-fog', 'wi-night-fog'],
};

/** The code's text and icon class; an unrecognised code reads as "000". */
export function lookUp(code: unknown): { code: string; text: string; icon: string } {
  const c = typeof code === 'string' ? code : '';
  const pair = /^\d\d[dn]$/.test(c) ? ICONS[c.slice(0, 2)] : undefined;
  if (!pair) return { code: '000', text: $app__text.weather['000'], icon: 'wi-thermometer' };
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
