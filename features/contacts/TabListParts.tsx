/*
 * Supplies the two pieces the friends and groups tabs have in common: the search row with its add
 * button, and the placeholder for an empty list. Both are stateless and pass every action to the
 * parent. Their colours come from the static palette and not from the theme hook, so they look the
 * same whatever theme is chosen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { TextField } from '@/ui/kit';
import { font, radius, space } from '@/ui/tokens';

import { SEARCH_MAX } from './SearchPill';

/**
 * Lets one bar serve either tab: whatever differs between them, from test ids to the add icon, is
 * passed in.
 */
export interface SearchAddBarProps {
  /** `<prefix>-search`, `<prefix>-search-clear` and `<prefix>-add`. */
  testIDPrefix: string;
  /**
   * Controlled by the parent; any text in it also brings up the clear button.
   */
  search: string;
  /**
   * Receives the full text after an edit, and an empty string when the clear button is pressed, so
   * clearing needs no callback of its own.
   */
  onSearch: (text: string) => void;
  placeholder: string;
  addIcon: IconName;
  /**
   * Set by the caller because icons differ in how large they look; the button around it stays 38
   * by 38.
   */
  addIconSize: number;
  /**
   * Read out by screen readers, since the button has an icon and no text.
   */
  addLabel: string;
  onAdd: () => void;
}

/**
 * The top of the friends and groups tabs, in the dark palette: a search
 * field with a clear button, and the round button that adds to the list.
 */
export function SearchAddBar({
  testIDPrefix,
  search,
  onSearch,
  placeholder,
  addIcon,
  addIconSize,
  addLabel,
  onAdd,
}: SearchAddBarProps) {
  // With the prefix `groups` the test ids become `groups-search`, `groups-search-clear` and
  // `groups-add`. The clear button is absent while the text is empty. The field takes the same
  // limit as the pill, so searches accept equally long text wherever they are.
  return (
    <View style={styles.searchRow}>
      <View style={styles.search}>
        <Icon name="search" size={16} color={colors.textTertiary} />
        <TextField
          testID={`${testIDPrefix}-search`}
          value={search}
          onChangeText={onSearch}
          placeholder={placeholder}
          placeholderTextColor={colors.textTertiary}
          maxLength={SEARCH_MAX}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
        {search ? (
          <Pressable
            testID={`${testIDPrefix}-search-clear`}
            accessibilityRole="button"
            accessibilityLabel="clear"
            onPress={() => onSearch('')}
          >
            <Icon name="close-circle" size={16} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID={`${testIDPrefix}-add`}
        accessibilityRole="button"
        accessibilityLabel={addLabel}
        onPress={onAdd}
        style={styles.addButton}
      >
        <Icon name={addIcon} size={addIconSize} color={palette.white} />
      </Pressable>
    </View>
  );
}

export interface EmptyTabProps {
  testID: string;
  /**
   * Separate from the test id of the whole block, so a test can press the button and not just find
   * the view.
   */
  actionTestID: string;
  text: string;
  actionText: string;
  onAction: () => void;
}

/** What an empty friends or groups tab shows: a picture, a line and the way to add the first. */
export function EmptyTab({ testID, actionTestID, text, actionText, onAction }: EmptyTabProps) {
  // Shown at the parent's choice: nothing here checks whether the list is really empty or still
  // loading.
  return (
    <View testID={testID} style={styles.empty}>
      <Icon name="people-outline" size={64} color={colors.textTertiary} />
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable
        testID={actionTestID}
        accessibilityRole="button"
        onPress={onAction}
        style={styles.emptyButton}
      >
        <Text style={styles.emptyButtonText}>{actionText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The search box and the add button share a height of 38 so that they line up; change both
 * together. The box has flex 1 and takes the width the button leaves. Colours can sit in this
 * sheet because they are constants and not values of a hook.
 */
const styles = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    gap: space.s,
    backgroundColor: colors.bgInput,
  },
  searchInput: { flex: 1, color: colors.textPrimary, fontSize: font.body, paddingVertical: 0 },
  addButton: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  empty: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.md },
  emptyText: { color: colors.textSecondary, fontSize: font.body },
  emptyButton: {
    marginTop: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
  },
  emptyButtonText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
});
