// The e-mail address test of the sign-in and sign-up forms, written as a grammar built from
// named pieces. The text is lower-cased first; the whole of it must match (no trimming, so a
// surrounding blank makes the address invalid).

// Letters beyond ASCII that may appear anywhere a letter may: U+00A0–U+D7FF, U+F900–U+FDCF
// and U+FDF0–U+FFEF (the surrogates and the non-characters in between are left out).
const UCS = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

// Local part, dot-atom form: atoms separated by single dots, no dot at either end.
const ATOM_CHAR = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${UCS}]`;
const DOT_ATOM = `${ATOM_CHAR}+(?:\\.${ATOM_CHAR}+)*`;

// Local part, quoted form: "...". Printable ASCII except the quote and the backslash, a few
// control characters, and the letters above may stand as they are...
const QUOTED_CHAR = `[\\u0001-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\u0021\\u0023-\\u005B\\u005D-\\u007E${UCS}]`;
// ...anything else is escaped with a backslash.
const QUOTED_PAIR = `\\\\[\\u0001-\\u0009\\u000B\\u000C\\u000D-\\u007F${UCS}]`;
// Folding white space: blanks or tabs, optionally after a line break (CR LF) that may itself
// follow blanks or tabs.
const FOLDING_SPACE = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QUOTED_STRING = `"(?:(?:${FOLDING_SPACE})?(?:${QUOTED_CHAR}|${QUOTED_PAIR}))*(?:${FOLDING_SPACE})?"`;

const LOCAL_PART = `(?:${DOT_ATOM}|${QUOTED_STRING})`;

// Domain labels: one edge character, or two or more characters that begin and end with an
// edge character. Inside a label "-", ".", "_" and "~" are allowed as well.
const LABEL_EDGE = `[a-z0-9${UCS}]`;
const LABEL_INNER = `[a-z0-9\\-._~${UCS}]`;
const LABEL = `${LABEL_EDGE}(?:${LABEL_INNER}*${LABEL_EDGE})?`;
// The last label may not begin or end with a digit.
const LAST_LABEL_EDGE = `[a-z${UCS}]`;
const LAST_LABEL = `${LAST_LABEL_EDGE}(?:${LABEL_INNER}*${LAST_LABEL_EDGE})?`;

// The grammar asks for one or more labels, each followed by a dot, then the last label.
// Since a label may itself hold dots, several labels joined by dots form one label again, so
// "one or more" is written as exactly one: the same addresses match, and a long address that
// fails no longer makes the matcher try every way of cutting it into labels.
const DOMAIN = `${LABEL}\\.${LAST_LABEL}`;

const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Whether `value`, in lower case, is an e-mail address by the grammar above. */
export function isValidEmailAddress(value: string): boolean {
  return EMAIL_ADDRESS.test(value.toLowerCase());
}
