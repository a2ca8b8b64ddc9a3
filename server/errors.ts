// One catalogue of the answers the server gives to requests it refuses.
// Every refusal is plain text with a 4xx status (5xx only for our own faults).

export const errors = {
  missing_ver: { status: 400, text: 'Missing query key "ver" (the app version).' },
  missing_id: { status: 400, text: 'Missing query key "id" (the app identifier).' },
  unknown_app: { status: 400, text: 'Unknown app identifier: this server serves id "01".' },
  missing_api: { status: 400, text: 'Missing query key "api" (the operation).' },
  repeated_key: { status: 400, text: 'A query key is given more than once.' },
  unknown_operation: { status: 400, text: 'Unknown operation.' },
  missing_key: { status: 400, text: 'A query key this operation needs is missing.' },
  bad_key: { status: 400, text: 'A query key has a value this operation cannot use.' },
  wrong_method: { status: 405, text: 'This operation does not take this method.' },
  bad_body: { status: 400, text: 'The body must be a URL-encoded form.' },
  bad_field: { status: 400, text: 'A form field is given more than once or has no text value.' },
  missing_field: { status: 400, text: 'A required form field is missing.' },
  unsupported_body: { status: 415, text: 'Unsupported body type: send a URL-encoded form.' },
  foreign_origin: { status: 403, text: 'Requests from this origin are not accepted.' },
  bad_request: { status: 400, text: 'Bad request.' },
  bad_poll: { status: 400, text: 'Query key "poll" must be the number of the poll.' },
  bad_vote: { status: 400, text: 'Query key "vote" must be the number of one of the poll\'s answers.' },
  bad_quiz: { status: 400, text: 'Query key "quiz" must be the identifier of the current quiz.' },
  missing_reader: { status: 400, text: 'The reader is not identified: send "app__user" or "app__uuid".' },
  // What a reader can meet in the comment or feedback form is in Dutch: the app shows it there.
  unknown_article: { status: 404, text: 'Dit artikel is er niet (meer) bij deze bron.' },
  unknown_comment: { status: 404, text: 'Deze reactie is er niet (meer) bij dit artikel.' },
  field_too_long: { status: 400, text: 'Een veld van het formulier is te lang.' },
  body_too_large: { status: 413, text: 'Het verzonden bericht is te groot.' },
  too_many_requests: { status: 429, text: 'Te veel verzoeken kort na elkaar: wacht een minuut en probeer het dan opnieuw.' },
  too_short: { status: 400, text: 'De nickname en het bericht moeten elk minstens 2 tekens hebben.' },
  bad_value: { status: 400, text: 'Een veld van het formulier heeft een waarde die niet gebruikt kan worden.' },
  name_protected: { status: 403, text: 'Deze nickname is beveiligd met een pincode. Kies een andere nickname, of gebruik het toestel waarop u de pincode hebt gemaakt.' },
  wrong_pin: { status: 403, text: 'De pincode hoort niet bij deze nickname.' },
  pin_attempts: { status: 429, text: 'Te vaak een verkeerde pincode voor deze nickname: probeer het over een kwartier opnieuw.' },
  too_many_posts: { status: 429, text: 'U plaatst te snel achter elkaar: wacht een minuut en probeer het dan opnieuw.' },
  not_own_comment: { status: 403, text: 'Alleen wie een reactie schreef, kan die aanpassen.' },
  comment_locked: { status: 403, text: 'Deze reactie is door een moderator behandeld en kan niet meer worden aangepast.' },
  not_found: { status: 404, text: 'Not found.' },
  app_not_built: {
    status: 503,
    text: 'The app is not built yet: run "npm run build", then start the server again.',
  },
  internal: { status: 500, text: 'Internal server error.' },
} as const satisfies Record<string, { status: number; text: string }>;

export type ErrorCode = keyof typeof errors;

/** A refusal from the catalogue; `detail` names what was wrong (never echoes input). */
export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly detail: string | undefined;

  constructor(code: ErrorCode, detail?: string) {
    super(errors[code].text);
    this.code = code;
    this.detail = detail;
  }

  get status(): number {
    return errors[this.code].status;
  }

  /** The answer text: the catalogue text, and the detail when there is one. */
  get text(): string {
    return this.detail ? `${errors[this.code].text} (${this.detail})` : errors[this.code].text;
  }
}
