/*
 * Splits a text around the range that highlightRange finds and renders the middle part in a
 * nested, coloured Text.
 */
import { StyleSheet, Text, type TextStyle, type StyleProp } from 'react-native';

import type { ColorTokens } from '@/ui/colors';

import { highlightRange } from './searchRules';

/** A hit's text with the first match of the search text marked in the accent colour. */
export function HighlightedText({
  text,
  query,
  colors,
  style,
  numberOfLines,
}: {
  text: string;
  query: string;
  colors: ColorTokens;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const range = highlightRange(text, query);
  // A blank or unmatched query gives null, and the text is shown whole without a mark.
  if (!range) {
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {text}
      </Text>
    );
  }
  // The three slices add up to the full text. The nested Text inherits the outer style and adds
  // only weight and colour; the line limit belongs on the outer one, which lays out the whole.
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {text.slice(0, range.start)}
      <Text style={[styles.mark, { color: colors.accent }]} testID="search-mark">
        {text.slice(range.start, range.end)}
      </Text>
      {text.slice(range.end)}
    </Text>
  );
}

const styles = StyleSheet.create({ mark: { fontWeight: '600' } });
