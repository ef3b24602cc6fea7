import { ApiError } from '../transport/HttpClient';

/**
 * Builds a request path, encoding every interpolated value as one URI
 * component. Ids reach paths from other members' messages, QR codes and deep
 * links, so none may add a segment or a query of its own; ordinary ids are
 * unchanged by the encoding. An empty value, "." and ".." would still change
 * the path (URL parsing resolves dot segments, encoded or not), so they are
 * refused with an `ApiError` before any request goes out.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((path, part, i) => {
    if (i >= values.length) return path + part;
    const raw = values[i] as unknown;
    const value = raw === undefined || raw === null ? '' : String(raw);
    if (value === '' || value === '.' || value === '..') {
      throw new ApiError(`Invalid path parameter "${value}"`, 'ERR_INVALID_URL');
    }
    return path + part + encodeURIComponent(value);
  }, '');
}
