import type { ApiErrorTexts } from './types';

type ApiErrorKey = Exclude<keyof ApiErrorTexts, 'generic'>;

/** The server's error codes that have a text of their own, by the code's decimal text. */
export const API_ERROR_KEYS: Readonly<Record<string, ApiErrorKey>> = {
  '1001': 'invalidCode',
  '1002': 'phoneNotRegistered',
  '1003': 'phoneRegistered',
  '1004': 'invalidCredentials',
  '1005': 'invalidOldPassword',
  '1006': 'invalidAccountType',
  '1007': 'userNotFound',
  '1008': 'verificationFailed',
  '1009': 'sendTooFrequent',
  '1010': 'sendCodeFailed',
  '1500': 'serverError',
  '500': 'serverError',
};

const FAILED_TO = /^failed to /i;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Describes a failed request for the user with the given texts: the text of a known error code
 * (the envelope's code before the error's own), else the server's or the error's message, with
 * the transport's "Failed to ..." messages replaced by the server-busy text. Never empty, never
 * throws.
 */
export function localizeApiErrorWith(texts: ApiErrorTexts, err: unknown): string {
  const data = field(field(err, 'response'), 'data');
  const dataCode = field(data, 'code');
  const code = dataCode != null ? dataCode : field(err, 'code');
  if (code != null) {
    const codeText = String(code);
    if (Object.prototype.hasOwnProperty.call(API_ERROR_KEYS, codeText)) {
      const text = nonEmptyText(texts[API_ERROR_KEYS[codeText]]);
      if (text) return text;
    }
  }

  const message = nonEmptyText(field(data, 'msg')) ?? nonEmptyText(field(err, 'message'));
  if (!message) return texts.generic;
  if (FAILED_TO.test(message.trim())) return texts.serverError;
  return message;
}
