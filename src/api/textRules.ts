// Rules of what people type, the same on the phone and on the server.

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit 3-9. */
export const MOBILE = /^1[3-9]\d{9}$/

// Control characters (C0, DEL, C1), direction overrides, embeddings and isolates (text that
// shows otherwise than it reads), and halves of a surrogate pair without the other (with the `u`
// flag a class of surrogates matches only a lone one). PostgreSQL refuses a NUL in text outright.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ud800-\udfff]/u
// the same, but line breaks and tabs are fine in a text of several lines
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ud800-\udfff]/u
// blanks and characters that show nothing (zero-width spaces, joiners, marks, variation selectors)
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}]*$/u

/** whether a text holds a character no typed text should: see UNSAFE above */
export function hasUnsafeChars(text: string, lines = false): boolean {
  return (lines ? UNSAFE_IN_LINES : UNSAFE).test(text)
}

/** whether a text shows nothing at all: blank, or only characters that are not seen */
export function looksEmpty(text: string): boolean {
  return INVISIBLE.test(text)
}
