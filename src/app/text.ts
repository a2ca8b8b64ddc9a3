// The text catalogue, in Dutch. Texts are markup; {#}, {x}, {y} and {#BR#}
// are filled in by whoever shows them.
import { $app__settings, type LocalSettings } from './settings';

/**
 * The first three members are plain arrays read by position, so an entry's index is its identity:
 * inserting, removing or reordering one shifts every later text without a type error. New texts
 * belong at the end.
 */
export interface TextCatalogue {
  /**
   * Position 0 is the heading and the rest are messages. Callers pass the bare number: the article
   * module hands 3 as its `errorText`, which is the message about fetching an article.
   */
  error: string[];
  /**
   * Most entries are markup, so a caller that needs plain words converts first, as the smart
   * control does with entries 8 and 12 through `formatString`.
   */
  string: string[];
  tip: string[];
  /**
   * Keyed by weather code. A code that is not in the map reads as undefined although the type says
   * string.
   */
  weather: Record<string, string>;
}

/**
 * Never handed out itself: `buildText` spreads it into a new array, so a change to a catalogue's
 * `error` leaves this list as it was.
 */
const ERRORS = [
  'Foutmelding',
  'Er is iets misgegaan bij het <b>ophalen</b> van de <b>instellingen</b>. Controleer de <b>internetverbinding</b>.',
  'Er is iets misgegaan bij het <b>ophalen</b> van het <b>nieuws</b>.',
  'Er is iets misgegaan bij het <b>ophalen</b> van het <b>artikel</b>.',
  'Er is iets misgegaan met de <b>app</b>.',
  'Er is iets misgegaan bij het <b>ophalen</b> van de <b>reacties</b>.',
  'Er is iets misgegaan bij het <b>updaten</b> van het weer en de tijd.',
  'Er is iets misgegaan bij de <b>communicatie</b> met het <b>toestel</b>.',
  'Er is iets misgegaan bij het <b>verzenden</b> van de <b>feedback</b>.',
  'Er is iets misgegaan bij de <b>instellingen</b> voor deze <b>app</b>.',
  'Er is iets misgegaan in het <b>menu</b>.',
  'Er is iets misgegaan bij het <b>ophalen</b> van de <b>statistieken</b>.',
  'De <b>internetverbinding</b> is <b>verbroken</b>.',
  'Er is iets misgegaan bij het <b>ophalen</b> van de <b>poll</b>.',
  'Er is iets misgegaan bij het <b>maken</b> van het <b>overzicht</b>.',
  'Er is iets misgegaan bij het <b>aanmaken</b> van de <b>discussie</b>.',
  'Er is iets misgegaan bij het <b>aanpassen</b> van de <b>persoonlijke</b> voorkeuren.',
  'Er is iets misgegaan bij het <b>uitlezen</b> van de <b>gerelateerde</b> artikelen.',
  'Er is iets misgegaan bij het <b>tonen</b> van de <b>avatars</b>.',
  'Er is iets misgegaan bij het <b>aanmaken</b> van de <b>quiz</b>.',
];

/**
 * A function and not a constant, because entries 0 and 10 come from the settings. They are read at
 * the moment of the call; a later change of `local.name` does not reach an array already made.
 */
function strings(local: LocalSettings): string[] {
  // The numbers in the margin count from 0 and mark the entry on their own line; the text joined
  // with + after 35 is one entry, 36. Equal texts such as 12 and 127, or 58 and 76, keep separate
  // positions and cannot be merged. Numbers are used far from here: 34 replaces an article answer
  // shorter than five characters, and 42, 43 and 116 name the avatar tabs.
  return [
    /* 0 */ local.name,
    'Er zijn <b>geen nieuwsbronnen</b> aanwezig, probeer het later nog eens.',
    'Deze nieuwsbron heeft <b>geen artikelen</b>, probeer het later nog eens.',
    '(...)',
    'Sluit',
    /* 5 */ 'Toon <b>reacties</b>',
    'foto',
    '...',
    'Lees <b>verder</b>',
    'deel deze app',
    /* 10 */ local.locality,
    'Verzend',
    '<b>Sluit</b> artikel',
    '<b>Reageer</b> zelf',
    'Reageer op het artikel',
    /* 15 */ 'deel',
    'laden...',
    'Nickname',
    'nickname',
    'Bericht',
    /* 20 */ '1. reageer met respect :)\n2. meld misbruik aan @admin\n3. overtreders worden geblokkeerd',
    'Email',
    'email',
    'Deel deze app',
    'Beoordeel de app',
    /* 25 */ 'Neem contact op',
    "Verberg foto's",
    'Opnieuw proberen',
    'Er zijn nog geen <b>recente reacties</b>, reageer op een bericht om een discussie te beginnen.',
    'Er zijn nog geen <b>populaire artikelen</b>, reageer op een bericht om een discussie te beginnen.',
    /* 30 */ 'Geef uw feedback',
    'Kleinere letters',
    'leuk',
    'Update <small class="text-body-secondary">versie <span></span></small>',
    'Er is iets <b>misgegaan.</b> Controleer de <b>internetverbinding</b> en probeer het <b>opnieuw</b>.',
    /* 35 */ 'sluit reacties',
    '<b>Waardeert u deze app?</b><br>Laat dan <b class="btn btn-sm btn-success" data-action="rate-app">een review</b> achter ' +
      '<i class="bi bi-emoji-smile app__rate-smiley" data-action="rate-app"></i>',
    'Compacte weergave',
    'Donker thema',
    'Persoonlijke afbeelding',
    /* 40 */ 'Kies een persoonlijke afbeelding<span class="app__avatar-reset" hidden> of <b data-avatar="reset">verwijder</b> deze</span>.',
    'reactie opties',
    'Mens',
    'Object',
    'antw.',
    /* 45 */ 'edit',
    'De <b>nickname</b> kan nog <b>{#} keer</b> worden aangepast.<br><br>Klik <b>hieronder</b> op de <b>naam</b> die vanaf nu gebruikt moet worden;',
    'De <b>nickname</b> is <b>te vaak</b> aangepast en kan niet meer veranderd worden.<br><br>Neem <b>contact</b> op via het menu voor meer informatie.',
    'sluit artikel',
    'Reacties onder elkaar',
    /* 50 */ 'Ander lettertype',
    'Klik op het slotje.',
    'update',
    'Geef uw mening om de uitslag te zien.',
    '<b>Sluit</b> poll',
    /* 55 */ '- populair -',
    'versie',
    'Verberg overzicht',
    'Reacties',
    'Populair',
    /* 60 */ 'nieuwsupdate {#} uur',
    'bronnen',
    'artikelen',
    'Onderkant lijst',
    'Mijn reactie',
    /* 65 */ '<b>Discussie</b>',
    '<b>Chronologisch</b>',
    'Nieuwste eerst',
    'Oudste eerst',
    'oudere berichten',
    /* 70 */ 'reacties',
    'Meest populair',
    'Recente reactie',
    'favoriet',
    'Favorieten',
    /* 75 */ 'Er zijn geen <b>favorieten</b> (meer) &ndash; druk bij een artikel op <span class="text-body-secondary"><i class="bi bi-star"></i> favoriet</span> en de laatste {#} worden hier getoond.',
    'Reacties',
    'Er zijn geen <b>eigen reacties</b> (meer) &ndash; reageer op een <span class="text-body-secondary"><i class="bi bi-chat"></i> artikel</span> en de laatste {#} worden hier getoond.',
    'mijn pin',
    'Pincode vergeten?',
    /* 80 */ 'Helaas ben ik de pincode vergeten om mijn naam te beschermen...',
    'Bescherm uw naam',
    'Om te voorkomen dat anderen uw <b>naam</b> kunnen gebruiken, moet u deze beveiligen met een <b>pincode</b>.',
    'Heeft u nog <b>nooit</b> een code ingevoerd? Dan kunt u deze nu gewoon zelf <b>verzinnen</b>.',
    'Vul hier uw <b>geheime pincode</b> in;',
    /* 85 */ '<b>Tip</b> : geboortejaar.',
    '<b>Herhaal</b> het getal.',
    '<b class="app__namepin-name">{#}</b> is nu gekoppeld aan;<br><span class="badge text-bg-dark"><b class="app__namepin-pin fs-3">{#}</b></span>',
    '<b>Onthoud dit getal goed.</b>',
    'Wanneer u <b>dezelfde naam</b> op een <b>ander toestel</b> wilt gebruiken, moet u <b>deze code</b> weer invoeren.',
    /* 90 */ '<span>Annuleer</span><span>Okay</span>',
    '<span>Okay</span><span>Bewaar</span>',
    'Minimaal <b>2</b> cijfers.',
    'Getal klopt <b>niet</b>.',
    'reacties',
    /* 95 */ 'Druk nogmaals om de app te sluiten.',
    'Tik 2x om te vergroten.',
    'Heeft u al wel eerder een code gebruikt, maar bent u die vergeten?',
    'Neem dan contact op.',
    '<b>ADVERTENTIE LADEN</b><br>- zo blijft deze app gratis -',
    /* 100 */ 'Nieuwsbronnen',
    '(niet aan te passen)',
    'Verberg reacties',
    '<b>reacties</b> zijn verborgen via het menu',
    '<b>verborgen</b> - toon reactie',
    /* 105 */ 'meld',
    'Nieuw',
    'Er is geen <b>recent nieuws</b>, probeer het over een uur nog eens.',
    'Is er sprake van schelden of racisme?',
    'Ja',
    /* 110 */ 'Nee',
    'De app werkt niet meer. Probeer het over vijf minuten weer.',
    'Breaking',
    'Stuur een email',
    'Contact / copyright',
    /* 115 */ 'NIEUW',
    'Natuur',
    'gratis app',
    'Nieuwsflits',
    'Quiz',
    /* 120 */ '<b>Sluit</b> quiz',
    'Uitgelicht',
    /* 122 */ 'Verberg deze lezer',
    'toon',
    '<b>Verborgen</b> lezers',
    'offline &ndash; nieuws van {#}',
    'Reacties op <b>mijn reacties</b>',
    '<b>Sluit</b> artikel',
  ];
}

/**
 * Position 0 is the label put before a tip; the tips themselves are 1 to 6, so a loop over the
 * tips starts at 1.
 */
const TIPS = [
  '<b>TIP</b> :',
  'open of sluit een artikel',
  'het menu met instellingen',
  'open snel een nieuwsbron',
  'de lokale tijd en het weer',
  'update het nieuwsoverzicht',
  'persoonlijke favorieten en reacties',
];

/**
 * Codes are strings because the leading zero is part of the key: as a number, 01 would become "1"
 * and collide with the wind label in the finished map.
 */
const WEATHER_TEXT: Array<[string, string]> = [
  ['01', 'onbewolkt'],
  ['02', 'licht bewolkt'],
  ['03', 'bewolkt'],
  ['04', 'zwaar bewolkt'],
  ['09', 'plaatselijk regen'],
  ['10', 'regen'],
  ['11', 'onweer'],
  ['13', 'sneeuw'],
  ['50', 'mist'],
];

/**
 * Makes a new map on each call: three fixed entries plus two for each of the nine pairs, 21 in
 * all.
 */
function weather(): Record<string, string> {
  // The keys 0 and 1 are stored as "0" and "1". "000" is a different key from "0", so the text for
  // an unknown type and the cloud label do not overwrite each other.
  const map: Record<string, string> = { '000': '(onbekend weertype)', 0: 'Bewolking', 1: 'Windkracht' };
  for (const [code, text] of WEATHER_TEXT) {
    // Both suffixes get the same wording, so "10d" and "10n" each give "regen"; the bare "10" is
    // not a key.
    map[`${code}d`] = text;
    map[`${code}n`] = text;
  }
  return map;
}

/**
 * Also read by position. Entry 2 holds plural and singular in separate spans, so whoever shows it
 * has to choose one; entry 4 needs {x}, {y} and {#} all filled.
 */
export const QUIZ_STRINGS = [
  'Laden...',
  'Vraag <span>1</span> van {#}',
  'Je hebt <b>{#}</b> <span>punten</span> <span>punt</span> gescoord!',
  '<b>Deel</b> je score!',
  'Ik heb net {x} van de {y} punten gescoord bij de kennisquiz over {#}!',
  '<b>Start</b> de quiz!',
  '<b>Welkom bij de quiz!</b><br>Deze aflevering gaat over {#}.',
  'Uw mening',
  'volgende',
  'Download de gratis app en speel zelf ook mee!',
];

/** The finished update notice: heading, the version's items numbered, a rule. */
export function finishUpdate(items: string): string {
  // The items go in unescaped and must already be list-item markup, since the `<ol>` supplies the
  // numbering. An empty string still gives the heading and an empty list.
  return `<b>Nieuw in deze versie:</b><ol>${items}</ol><hr>`;
}

/** Builds the catalogue from the built-in settings and finishes the update notice. */
export function buildText(local: LocalSettings): TextCatalogue {
  // Writes the notice back into the caller's settings object, as the catalogue has no place for
  // it. Call this once per object: a second call would wrap the finished notice in another heading
  // and list.
  local.update = finishUpdate(local.update);
  // Every member is a fresh array or map, so two catalogues share nothing, and `string` has a new
  // identity that `fromCatalogue` can notice.
  return { error: [...ERRORS], string: strings(local), tip: [...TIPS], weather: weather() };
}

/**
 * Runs while the module loads, so `$app__settings.local` must be filled by then. As a side effect,
 * its `update` holds the finished notice from here on.
 */
export const $app__text: TextCatalogue = buildText($app__settings.local);
/**
 * A copy, so that replacing entries here leaves `QUIZ_STRINGS` intact.
 */
export const $app__quiz_string: string[] = [...QUIZ_STRINGS];

/**
 * Markup made from the catalogue's strings once, and again only when the
 * catalogue is replaced (a start with other local settings).
 */
export function fromCatalogue<T>(build: (text: readonly string[]) => T): () => T {
  // Each call of `fromCatalogue` has its own memory. The value is kept in a wrapper object, so a
  // build that returns undefined still counts as made.
  let made: { catalogue: readonly string[]; value: T } | undefined;
  return () => {
    // Looked up on each call and not captured once, otherwise a replaced array would go unseen.
    const text = $app__text.string;
    // Compares the array's identity, not its contents: assigning a new array to
    // `$app__text.string` triggers a rebuild, editing one entry in place does not. On the first
    // call `made` is undefined, which differs from any array, so the build runs then. If `build`
    // throws, nothing is stored and the next call tries again.
    if (made?.catalogue !== text) made = { catalogue: text, value: build(text) };
    // Callers share this one value until the next rebuild; a node or object returned here must be
    // cloned before it is changed or placed twice.
    return made.value;
  };
}
