/*
 * Draws a controlled search field with an icon and holds the length limit that other search fields
 * share. The text lives in the parent, which does the filtering; this component just reports
 * edits.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

/** The most characters a list's search field takes. */
export const SEARCH_MAX = 50;

/**
 * Memoised against these props, so callers should pass a stable onChange. A state setter is one;
 * an arrow function written inline would be new each time and defeat the memo.
 */
export interface SearchPillProps {
  testID: string;
  /**
   * The parent's current text; an edit shows once it comes back through here.
   */
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}

/** A search field drawn as a pill; the list under it filters as the member types. */
export const SearchPill = memo(function SearchPill({
  testID,
  value,
  onChange,
  placeholder,
}: SearchPillProps) {
  const c = useColors();
  return (
    <View style={[styles.pill, { backgroundColor: c.bgInput }]}>
      <Icon name="search" size={16} color={c.textTertiary} />
      <TextField
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        maxLength={SEARCH_MAX}
        style={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
      />
    </View>
  );
});

/**
 * The input drops its vertical padding so that the text fits the fixed height of 36.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    height: 36,
    borderRadius: radius.round,
    gap: space.s,
  },
  input: { flex: 1, fontSize: font.body, paddingVertical: 0 },
});
