// One catalogue of the answers the server gives to requests it refuses.
// Every refusal is plain text in Dutch with a 4xx status (5xx only for our own faults).

export const errors = {
  missing_ver: { status: 400, text: 'De sleutel "ver" (de versie van de app) ontbreekt in het adres.' },
  missing_id: { status: 400, text: 'De sleutel "id" (de code van de app) ontbreekt in het adres.' },
  unknown_app: { status: 400, text: 'Onbekende code van de app: deze server bedient id "01".' },
  missing_api: { status: 400, text: 'De sleutel "api" (de opdracht) ontbreekt in het adres.' },
  repeated_key: { status: 400, text: 'Een sleutel staat meer dan eens in het adres.' },
  unknown_operation: { status: 400, text: 'Onbekende opdracht.' },
  missing_key: { status: 400, text: 'Een sleutel die deze opdracht nodig heeft, ontbreekt in het adres.' },
  bad_key: { status: 400, text: 'Een sleutel in het adres heeft een waarde die deze opdracht niet kan gebruiken.' },
  wrong_method: { status: 405, text: 'Deze opdracht werkt niet met deze methode.' },
  bad_body: { status: 400, text: 'Het bericht moet een URL-gecodeerd formulier zijn.' },
  bad_field: { status: 400, text: 'Een veld van het formulier staat er meer dan eens in of heeft geen tekst als waarde.' },
  missing_field: { status: 400, text: 'Een verplicht veld van het formulier ontbreekt.' },
  unsupported_body: { status: 415, text: 'Dit soort bericht wordt niet aangenomen: stuur een URL-gecodeerd formulier.' },
  foreign_origin: { status: 403, text: 'Verzoeken van deze herkomst worden niet aangenomen.' },
  bad_request: { status: 400, text: 'Ongeldig verzoek.' },
  bad_poll: { status: 400, text: 'De sleutel "poll" moet het nummer van de poll zijn.' },
  bad_vote: { status: 400, text: 'De sleutel "vote" moet het nummer van een van de antwoorden van de poll zijn.' },
  bad_quiz: { status: 400, text: 'De sleutel "quiz" moet de code van de huidige quiz zijn.' },
  missing_reader: { status: 400, text: 'De lezer is niet bekend: stuur "app__user" of "app__uuid" mee.' },
  // What a reader can meet in the comment or feedback form: the app shows it there.
  unknown_article: { status: 404, text: 'Dit artikel is er niet (meer) bij deze bron.' },
  no_article: { status: 404, text: 'De poll en de quiz hebben geen artikel: hun reacties komen met de opdracht "comments".' },
  unknown_comment: { status: 404, text: 'Deze reactie is er niet (meer) bij dit artikel.' },
  field_too_long: { status: 400, text: 'Een veld van het formulier is te lang.' },
  body_too_large: { status: 413, text: 'Het verzonden bericht is te groot.' },
  too_many_requests: { status: 429, text: 'Te veel verzoeken kort na elkaar: wacht een minuut en probeer het dan opnieuw.' },
  too_many_connections: { status: 429, text: 'Te veel verbindingen tegelijk vanaf dit adres: probeer het straks opnieuw.' },
  request_timeout: { status: 408, text: 'Het verzoek kwam niet op tijd binnen: probeer het opnieuw.' },
  headers_too_large: { status: 431, text: 'De kopregels van het verzoek zijn te groot.' },
  too_short: { status: 400, text: 'De nickname en het bericht moeten elk minstens 2 tekens hebben.' },
  bad_value: { status: 400, text: 'Een veld van het formulier heeft een waarde die niet gebruikt kan worden.' },
  name_protected: { status: 403, text: 'Deze nickname is beveiligd met een pincode. Kies een andere nickname, of gebruik het toestel waarop u de pincode hebt gemaakt.' },
  wrong_pin: { status: 403, text: 'De pincode hoort niet bij deze nickname.' },
  pin_attempts: { status: 429, text: 'Te vaak een verkeerde pincode voor deze nickname: probeer het over een kwartier opnieuw.' },
  name_in_use: { status: 403, text: 'Onder deze nickname schrijft al een andere lezer: die kan niet met uw pincode worden beveiligd. Kies een andere nickname.' },
  too_many_readers: { status: 429, text: 'Te veel nieuwe lezers vanaf dit adres: probeer het over een uur opnieuw.' },
  too_many_posts: { status: 429, text: 'U plaatst te snel achter elkaar: wacht een minuut en probeer het dan opnieuw.' },
  not_own_comment: { status: 403, text: 'Alleen wie een reactie schreef, kan die aanpassen.' },
  comment_locked: { status: 403, text: 'Deze reactie is door een moderator behandeld en kan niet meer worden aangepast.' },
  reader_blocked: { status: 403, text: 'U kunt hier niet meer reageren: de redactie heeft uw reacties geblokkeerd.' },
  comments_closed: { status: 403, text: 'Reageren is op dit moment gesloten. Probeer het later opnieuw.' },
  not_found: { status: 404, text: 'Niet gevonden.' },
  app_not_built: {
    status: 503,
    text: 'De app is nog niet gebouwd: voer "npm run build" uit en start de server opnieuw.',
  },
  internal: { status: 500, text: 'Interne fout van de server.' },
} as const satisfies Record<string, { status: number; text: string }>;

/**
 * The union of the catalogue's literal keys. `as const satisfies` checks the shape of each entry
 * without widening the keys to `string`, so a misspelt code fails to compile, both in `new
 * ApiError(...)` and where `clientErrorHandler` picks one. Removing or renaming an entry likewise
 * shows up as a type error at its uses.
 */
export type ErrorCode = keyof typeof errors;

/** A refusal from the catalogue; `detail` names what was wrong (never echoes input). */
export class ApiError extends Error {
  /**
   * Kept instead of a copied status and text: both getters look the entry up by this code, so the
   * two cannot drift apart. It also tells apart refusals that share a status, such as
   * `pin_attempts` and `too_many_posts`, both 429.
   */
  readonly code: ErrorCode;
  /**
   * Undefined when the catalogue text says enough, as in `readForm`'s `bad_body`; `takeFields`
   * uses it to name the field and its limit.
   */
  readonly detail: string | undefined;

  /**
   * Building one sends nothing: `readForm` and `takeFields` throw it, `capConnections` hands it to
   * `done`, and `rawRefusal` only reads its status and text. A code forced past the type check
   * that is not in the catalogue would fail here with a TypeError, as the lookup gives undefined.
   */
  constructor(code: ErrorCode, detail?: string) {
    // `message` holds the catalogue text alone; code that needs the detail as well has to read
    // `text`.
    super(errors[code].text);
    this.code = code;
    this.detail = detail;
  }

  /**
   * A getter on the prototype, so spreading the error or passing it to `JSON.stringify` leaves the
   * status out. For `request_timeout` it gives 408, which `rawRefusal` also uses to find the
   * reason phrase for its status line.
   */
  get status(): number {
    return errors[this.code].status;
  }

  /** The answer text: the catalogue text, and the detail when there is one. */
  get text(): string {
    // An empty detail counts as none, so no bare "()" is added. With a limit of 40 on `name`,
    // `takeFields` leads to "Een veld van het formulier is te lang. (nickname: hoogstens 40
    // tekens)". `rawRefusal` reads this once for Content-Length and again for the body, so the
    // result must stay the same between reads.
    return this.detail ? `${errors[this.code].text} (${this.detail})` : errors[this.code].text;
  }
}
