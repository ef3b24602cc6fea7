/**
 * Removes secrets from a log line before it is kept or sent: bearer tokens,
 * `token=` query values, and the values of fields named like a password, a
 * payment password, a token or a code (SMS codes, pay codes), in JSON and in
 * `key=value` or `key: value` form.
 */
const MASK = '***';

// A field name that holds a secret: ..password.., ..passwd.., ..pwd.., ..token.., ..code..
const SECRET_NAME = '[A-Za-z0-9_-]*(?:password|passwd|pwd|token|code)[A-Za-z0-9_-]*';
// A double- or single-quoted value (possibly cut short) or a bare one.
const VALUE = `"(?:[^"\\\\]|\\\\.)*"?|'[^']*'?|[^\\s&,;"'}\\]]+`;

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const JSON_FIELD = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)(?:${VALUE})`, 'gi');
const PLAIN_FIELD = new RegExp(`(\\b${SECRET_NAME}\\s*[=:]\\s*)(?:${VALUE})`, 'gi');

export function redactSecrets(line: string): string {
  return line
    .replace(BEARER, `$1 ${MASK}`)
    .replace(JSON_FIELD, `$1"${MASK}"`)
    .replace(PLAIN_FIELD, `$1${MASK}`);
}
