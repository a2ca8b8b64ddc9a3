// The settings tree: built-in settings (local), the server configuration
// (remote), the reader's settings (user) and lists (list).

export interface LocalSettings {
  debug: boolean;
  debug_ads: boolean;
  debug_ads_show: boolean;
  id: string;
  images: number;
  name: string;
  locality: string;
  'store-id': string;
  'store-url': string;
  'url-sources': string;
  /** The publisher's web site, whose search page shows related articles. */
  'url-site': string;
  'weather-app': string | -1;
  'weather-store': string;
  'weather-url': string;
  'weather-name': string;
  ads: string;
  interstitial: string;
  'share-title': string;
  'share-text': string;
  about: string;
  version: string;
  update: string;
  sources: number;
  refresh: number;
  list: number;
  'list-xs': number;
  namechange: number;
  'no-mail': string;
  api: string;
}

export interface SettingsTree {
  local: LocalSettings;
  remote: Record<string, unknown>;
  user: Record<string, string>;
  list: Record<string, string[]>;
}

const VERSION = '7.7.5';
const ID = '01';

/** The publisher server's address: the build setting, else the page's own origin. */
function publisherBase(): string {
  if (__PUBLISHER_URL__) return __PUBLISHER_URL__;
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/** Overrides for a test or a desktop shell, set on the window before the app loads. */
function overrides(): Partial<LocalSettings> {
  const given = (globalThis as { __APP_LOCAL__?: unknown }).__APP_LOCAL__;
  return given && typeof given === 'object' ? (given as Partial<LocalSettings>) : {};
}

const ABOUT =
  '<p><b>Korvalia Nieuws</b> is een uitgave van Korvalia Media Groep, Havenkade 12, 4021 KV Korvalia-Stad.</p>' +
  '<p>De rechten op de nieuwsberichten liggen bij de nieuwsuitgevers en bij Korvalia Media Groep.</p>' +
  '<div class="app__about-more" hidden><p><b>Meer informatie?</b></p>' +
  '<p>Kijk op onze <a href="#" data-action="sources"><b>site</b></a> of <b data-action="about-mail">stuur ons een bericht</b>.</p></div>';

const UPDATE = [
  '<li>Recent nieuws direct zichtbaar.</li>',
  '<li>Nieuwe rubriek : "uitgelicht".</li>',
  '<li>Verbeteringen in het ontwerp.</li>',
  '<li>Aangepaste startschermen.</li>',
  '<li>Subtiele fouten opgelost.</li>',
].join('');

export function makeLocal(extra: Partial<LocalSettings> = {}): LocalSettings {
  const local: LocalSettings = {
    debug: false,
    debug_ads: false,
    debug_ads_show: false,
    id: ID,
    images: 70,
    name: '<b>Korvalia</b> Nieuws',
    locality: 'Korvalia',
    'store-id': 'market://details?id=org.korvalia.nieuws',
    'store-url': 'https://nieuws.korvalia.example/app',
    'url-sources': 'https://nieuws.korvalia.example/bronnen',
    'url-site': 'https://nieuws.korvalia.example',
    'weather-app': 'org.korvalia.weer',
    'weather-store': 'market://details?id=org.korvalia.weer',
    'weather-url': 'https://weer.korvalia.example/app',
    'weather-name': 'Korvalia Weer',
    ads: 'korvalia/nieuws/banner',
    interstitial: 'korvalia/nieuws/interstitial',
    'share-title': 'Korvalia Nieuws - gratis app',
    'share-text':
      'Download nu de gratis app Korvalia Nieuws!{#BR#}En blijf gratis op de hoogte van al het nieuws uit Korvalia!{#BR#}',
    about: ABOUT,
    version: VERSION,
    update: UPDATE,
    sources: 10,
    refresh: 60,
    list: 150,
    'list-xs': 3,
    namechange: 3,
    'no-mail': 'geen-antwoord@nieuws.korvalia.example',
    api: '',
    ...overrides(),
    ...extra,
  };
  local.api = `${publisherBase()}/apps/news/?ver=${local.version}&id=${local.id}&api=`;
  return local;
}

export const $app__settings: SettingsTree = {
  local: makeLocal(),
  remote: {},
  user: {},
  list: {},
};

/** The first element of the configuration's `ini` list, or undefined before one arrived. */
export function remoteIni(): Record<string, Record<string, unknown>> | undefined {
  const ini = ($app__settings.remote as { ini?: unknown }).ini;
  return Array.isArray(ini) && ini[0] && typeof ini[0] === 'object'
    ? (ini[0] as Record<string, Record<string, unknown>>)
    : undefined;
}

/** A value of the configuration's `status` block. */
export function remoteStatus(key: string): unknown {
  const status = remoteIni()?.status;
  return status && typeof status === 'object' ? (status as Record<string, unknown>)[key] : undefined;
}

/**
 * "Read as a whole number": a number's integer part, or the whole number a text
 * begins with (leading blanks and a sign allowed); NaN when it is not a number.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') {
    const m = /^\s*([+-]?\d+)/.exec(value);
    return m ? parseInt(m[1], 10) : NaN;
  }
  return NaN;
}

/**
 * The reader's identifiers, sent with the comment lists, so that a server
 * that holds new comments for approval can show the reader their own.
 */
export function readerKeys(): [string, string][] {
  const { user } = $app__settings;
  return [
    ['app__uuid', user.uuid ?? ''],
    ['app__user', user.id ?? ''],
  ];
}
