/**
 * Characters as a member sees them (grapheme clusters): a family emoji, a
 * flag or a letter with its accents is one. Length limits count these, never
 * UTF-16 units, and a cut never splits one.
 *
 * Where the engine has Intl.Segmenter it decides; elsewhere a compact rule
 * set covers what text fields meet: combining marks, variation selectors,
 * skin tones, keycaps, tags, joiner sequences and flag pairs. (The full
 * Unicode tables as a library weigh hundreds of kilobytes.)
 */

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: Segmenter | null = (() => {
  const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter })
    .Segmenter;
  try {
    return Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  } catch {
    return null;
  }
})();

const ZWJ = 0x200d;

/** Code points that attach to the character before them. */
function attaches(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0e31 && cp <= 0x0e3a && cp !== 0x0e32 && cp !== 0x0e33) ||
    (cp >= 0x0e47 && cp <= 0x0e4e) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    cp === ZWJ ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0x302a && cp <= 0x302f) ||
    (cp >= 0x3099 && cp <= 0x309a) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

function* fallbackSegments(text: string): Generator<string> {
  const points = Array.from(text);
  let i = 0;
  while (i < points.length) {
    let end = i + 1;
    const first = points[i].codePointAt(0)!;
    if (isRegionalIndicator(first) && end < points.length) {
      if (isRegionalIndicator(points[end].codePointAt(0)!)) end += 1;
    }
    while (end < points.length) {
      const cp = points[end].codePointAt(0)!;
      if (!attaches(cp)) break;
      end += 1;
      // A joiner binds the next character into this one (🧑‍🤝‍🧑, 👨‍👩‍👧).
      if (cp === ZWJ && end < points.length) end += 1;
    }
    yield points.slice(i, end).join('');
    i = end;
  }
}

function segments(text: string): Iterable<string> {
  if (!segmenter) return fallbackSegments(text);
  const it = segmenter.segment(text);
  return (function* () {
    for (const s of it) yield s.segment;
  })();
}

/** How many characters a text holds. */
export function characterCount(text: string): number {
  return Array.from(segments(text)).length;
}

/** The text cut to at most `max` characters, never inside one. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const s of segments(text)) {
    if (n === max) break;
    out += s;
    n += 1;
  }
  return out;
}

/** The fallback rules alone, for the tests of engines without Intl.Segmenter. */
export const _fallbackCharacters = (text: string): string[] => [...fallbackSegments(text)];
