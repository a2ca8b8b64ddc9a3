// One catalogue of the answers the server gives to requests it refuses.
// Every refusal is plain text with a 4xx status (5xx only for our own faults).

export const errors = {
  missing_ver: { status: 400, text: 'Missing query key "ver" (the app version).' },
  missing_id: { status: 400, text: 'Missing query key "id" (the app identifier).' },
  unknown_app: { status: 400, text: 'Unknown app identifier: this server serves id "01".' },
  missing_api: { status: 400, text: 'Missing query key "api" (the operation).' },
  repeated_key: { status: 400, text: 'A query key is given more than once.' },
  unknown_operation: { status: 400, text: 'Unknown operation.' },
  wrong_method: { status: 405, text: 'This operation does not take this method.' },
  bad_body: { status: 400, text: 'The body must be a URL-encoded form.' },
  bad_field: { status: 400, text: 'A form field is given more than once or has no text value.' },
  missing_field: { status: 400, text: 'A required form field is missing.' },
  field_too_long: { status: 400, text: 'A form field is too long.' },
  body_too_large: { status: 413, text: 'The request body is too large.' },
  unsupported_body: { status: 415, text: 'Unsupported body type: send a URL-encoded form.' },
  foreign_origin: { status: 403, text: 'Requests from this origin are not accepted.' },
  too_many_requests: { status: 429, text: 'Too many requests: wait a minute and try again.' },
  bad_request: { status: 400, text: 'Bad request.' },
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
