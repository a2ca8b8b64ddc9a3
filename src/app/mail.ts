// The form of a mail address the app accepts. The reference server checks
// the same form on its side (server/routes/posting.ts): the app and the
// server are built and shipped apart, so each holds its own copy.

/** Letters, digits, "_", ".", "+" or "-"; "@"; groups ending in "."; then two or more letters or digits. */
export const MAIL_PATTERN = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
