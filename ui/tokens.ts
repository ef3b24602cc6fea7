/**
 * Sizes the screens lay out and write with, beside the colour tokens of
 * ui/colors.ts. Screens take spacing, type sizes and corner radii from here
 * rather than writing the numbers again.
 */

/** Gaps, paddings and margins, in units. */
export const space = Object.freeze({
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  ml: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
});

/** Type sizes, in units. */
export const font = Object.freeze({
  tiny: 9,
  micro: 10,
  caption: 11,
  footnote: 12,
  small: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  headline: 17,
  title3: 18,
  title2: 20,
  title1: 24,
  large: 28,
  display: 36,
  hero: 40,
});

/** Corner radii, in units; `round` draws a pill or a circle whatever the size. */
export const radius = Object.freeze({
  xs: 4,
  sm: 8,
  md: 10,
  ml: 12,
  lg: 14,
  xl: 16,
  xxl: 22,
  round: 9999,
});
