// The local clock and weather line, the weather drop-down and the footer's
// last-update time.
import { $app__settings, remoteIni, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { q, qa } from '../../app/dom';
import { ops, publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction } from '../../app/actions';
import { html, raw, setMarkup } from '../../platform/markup';
import { launchApp, openWindow } from '../../platform/device';
import { clock, lookUp, readWeather, windForce } from './weather';
import { two } from '../../app/format';
import { app__cmd } from '../../app/debug';

const TEXT = 6;
/**
 * The configured local time in seconds, null until app__time_local has run. It is only meaningful
 * together with receivedAt, the device time at which it was taken over.
 */
let configured: number | null = null;
let receivedAt = 0;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function timeBlock(): Record<string, unknown> {
  const block = remoteIni()?.time as Record<string, unknown> | undefined;
  if (!block) throw new TypeError('configuration without time block');
  return block;
}

/**
 * Adds the seconds elapsed on the device to the configured time: 36000 taken over 125 seconds ago
 * gives 36125, shown as 10:02. Because it is recomputed each time, late timer ticks do not add up
 * to an error.
 */
function app__local_time(): void {
  if (configured === null) return;
  const el = q('[data-local="clock"]');
  if (el) el.textContent = clock(configured + (nowSeconds() - receivedAt));
}

function app__time_local(): void {
  const local = wholeNumber(timeBlock().time_local);
  // Throwing before either variable is assigned keeps the previous clock running on its old pair.
  if (Number.isNaN(local)) throw new TypeError('time_local is not a number');
  configured = local;
  receivedAt = nowSeconds();
  void ops.app__local_time();
}

function app__time_updated(): void {
  const update = wholeNumber(timeBlock().time_update);
  // time_update counts seconds and Date wants milliseconds. The hours are read in the device's
  // time zone, unlike clock(), which reads its value as universal time.
  const d = new Date(update * 1000);
  const el = q('[data-time="updated"]');
  if (el) setMarkup(el, raw($app__text.string[60].replace('{#}', `${two(d.getHours())}:${two(d.getMinutes())}`)));
}

/**
 * Fills the weather line and the drop-down from the feed's first entry. Each element is optional;
 * a feed without that entry throws before anything on the page changes.
 */
function app__weather_parse(): void {
  const list = state.news?.weather as Array<{ weather: Record<string, unknown> }> | undefined;
  if (!list?.[0]?.weather) throw new TypeError('feed without weather');
  const w = readWeather(list[0].weather);
  const force = windForce(w.wind);
  const temp = q('[data-local="temp"]');
  if (temp) temp.textContent = `${w.temp}° `;
  const found = lookUp(w.icon);
  const icon = q('[data-local="icon"]');
  if (icon) {
    // The class list is live, so it is copied first; removing names while walking it directly
    // would skip some. The old icon has to go before the new one is added, as both start with bi-.
    [...icon.classList].forEach((name) => name.startsWith('bi-') && icon.classList.remove(name));
    icon.classList.add('bi', found.icon);
    icon.setAttribute('aria-label', found.text);
  }
  const labels = $app__text.weather;
  const text = q('[data-weather="text"]');
  if (text) {
    // The force is a step from 0 to 12: a wind of 6 m/s lies below the bound 8 at index 4 and
    // reads 4/12.
    setMarkup(text, html`<div>${w.temp}° - ${found.text}</div><div>${labels[0]} ${w.clouds}%</div><div>${labels[1]} ${force}/12</div>`);
  }
}

function setUpWeatherApp(): void {
  const { local } = $app__settings;
  const area = q('[data-weather="app"]');
  if (!area) return;
  // -1, as number or string, means no weather app is configured, and the whole area leaves the
  // page.
  if (local['weather-app'] === -1 || local['weather-app'] === '-1') {
    area.remove();
    return;
  }
  setMarkup(area, html`<hr class="my-2"><div class="small fw-bold text-center">${raw($app__text.string[117])}</div><button type="button" class="btn btn-success btn-sm w-100" data-action="weather-app"><i class="bi bi-cloud-sun" aria-hidden="true"></i> ${local['weather-name']}</button>`);
}

/**
 * Three outcomes of launchApp are told apart: null opens the web address instead, a truthy value
 * is reported as started, and any other falsy value goes to the error handler, as does a thrown
 * fault.
 */
async function startWeatherApp(): Promise<void> {
  const { local } = $app__settings;
  try {
    const started = await launchApp(String(local['weather-app']));
    if (started === null) openWindow(local['weather-url']);
    else if (started) ops.app__weather_okay(started);
    else await ops.app__weather_error('not started');
  } catch (fault) {
    await ops.app__weather_error(fault);
  }
}

publish({
  app__local_time: guarded('app__weather_time#01', TEXT, app__local_time),
  app__time_local: guarded('app__weather_time#02', TEXT, app__time_local),
  app__time_updated: guarded('app__weather_time#03', TEXT, app__time_updated),
  app__weather_parse: guarded('app__weather_time#04', TEXT, app__weather_parse),
});

guarded('app__weather_time#00', TEXT, () => {
  guarded('app__weather_time#05', TEXT, setUpWeatherApp)();
  onAction('weather-app', guarded('app__weather_time#05', TEXT, startWeatherApp));
  // Ticks before the first app__time_local change nothing, because configured is still null.
  setInterval(() => void ops.app__local_time(), 60_000);
  qa('[data-time="local"]').forEach((el) => el.setAttribute('aria-haspopup', 'true'));
  app__cmd('app__weather_time : script loaded');
})();
