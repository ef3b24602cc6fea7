import type { zh } from './zh';

/** A language the app can show: Chinese (the default) or English. */
export type Locale = 'zh' | 'en';

/** A question and its answer, as the VIP help lists them. */
export interface FaqEntry {
  q: string;
  a: string;
}

/** One part of a long document: a heading over a paragraph. */
export interface DocSection {
  heading: string;
  body: string;
}

type DeepReadonly<T> = T extends string
  ? T
  : T extends readonly (infer U)[]
    ? readonly DeepReadonly<U>[]
    : { readonly [K in keyof T]: DeepReadonly<T[K]> };

/**
 * Entries that some screens look up but that neither dictionary holds: their readers show a fixed
 * Chinese text in both languages (`t.common.empty ?? '暂无成员'`).
 */
interface AbsentEntries {
  common: { empty?: string };
  chat: { atSomeone?: string; audio?: string; video?: string; file?: string };
}

/**
 * One language's texts: sections of keyed entries, read as `t.chat.recalledPreview`. The Chinese
 * dictionary gives the shape; the English one must match it key for key.
 */
export type Dict = DeepReadonly<typeof zh & AbsentEntries>;

/** The section of texts that failed sign-in, registration and SMS requests are described with. */
export type ApiErrorTexts = Dict['apiErrors'];
