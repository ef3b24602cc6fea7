/**
 * Removes secrets from a log line before it is kept or sent: bearer tokens,
 * `token=` query values, and the values of fields named like a password, a
 * payment password, a token or a code (SMS codes, pay codes), in JSON (also
 * JSON held in a text, whose quotes come escaped once per level) and in
 * `key=value` or `key: value` form.
 */
const MASK = '***';

// A field name that holds a secret: ..password.., ..passwd.., ..pwd.., ..token.., ..code..
const SECRET_NAME = '[A-Za-z0-9_-]*(?:password|passwd|pwd|token|code)[A-Za-z0-9_-]*';
// A double- or single-quoted value (possibly cut short) or a bare one.
const VALUE = `"(?:[^"\\\\]|\\\\.)*"?|'[^']*'?|[^\\s&,;"'}\\]]+`;

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const JSON_FIELD = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)(?:${VALUE})`, 'gi');
// JSON inside a text (an axios error's `config.data`, a logged body): every quote of
// the field comes as the same run of backslashes (group 2) and a quote. The value
// ends at that same run; a longer run before a quote is a quote inside the value.
const ESCAPED_VALUE = `\\2"(?:[^"\\\\]|\\\\+[^"\\\\]|\\2\\\\+")*(?:\\2")?|[^\\s&,;"'}\\]\\\\]+`;
const ESCAPED_FIELD = new RegExp(`((\\\\+)"${SECRET_NAME}\\2"\\s*:\\s*)(?:${ESCAPED_VALUE})`, 'gi');
const PLAIN_FIELD = new RegExp(`(\\b${SECRET_NAME}\\s*[=:]\\s*)(?:${VALUE})`, 'gi');

export function redactSecrets(line: string): string {
  return line
    .replace(BEARER, `$1 ${MASK}`)
    .replace(ESCAPED_FIELD, `$1$2"${MASK}$2"`)
    .replace(JSON_FIELD, `$1"${MASK}"`)
    .replace(PLAIN_FIELD, `$1${MASK}`);
}
