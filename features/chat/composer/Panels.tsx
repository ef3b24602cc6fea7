/*
 * Draws what opens below the input bar: an emoji and sticker picker, or a row of actions such as
 * album or transfer. Emoji and delete taps edit the text in the composer store directly, while
 * stickers, sending and panel items go through the composer's actions. The action list is worked
 * out from the server's configuration, the app's defaults and whether the chat is a group.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { EmojiPicker } from '@/features/stickers/EmojiPicker';
import { useT } from '@/i18n';
import { DEFAULT_ACTION_PANEL, useConfigStore } from '@/state/configStore';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { useChatScreen } from '../ChatScreenContext';
import {
  actionLabel,
  iconNameFor,
  MAX_INPUT_CHARS,
  PANEL_FALLBACK_COLOR,
  panelItems,
  withEmoji,
  withoutLastCharacter,
} from './composerRules';
import { useComposer, useComposerActions, useComposerStore } from './composerStore';

function EmojiPanel() {
  // Edits use the function form of `setState`, so quick taps each build on the newest text. An
  // emoji that would take the text over the limit is dropped whole. These edits bypass
  // `handleInputChange` and so never move the mention picker.
  const store = useComposerStore();
  const actions = useComposerActions();
  return (
    <EmojiPicker
      onSelect={(emoji) =>
        store.setState((s) => ({ text: withEmoji(s.text, emoji, MAX_INPUT_CHARS) }))
      }
      onSticker={actions.sendSticker}
      onDelete={() => store.setState((s) => ({ text: withoutLastCharacter(s.text) }))}
      onSend={() => {
        // The picker's send key can be pressed with nothing typed, so blank text is stopped here.
        if (store.getState().text.trim()) actions.sendText();
      }}
    />
  );
}

function ActionPanel() {
  const c = useColors();
  const t = useT();
  const { isGroup } = useChatScreen();
  const actions = useComposerActions();
  const serverList = useConfigStore((s) => s.actionPanel);
  // Recomputed only when the server's list or the chat kind changes. A server list holding just
  // `voice_call` with order 1 gives voice_call, video (2.5) and contact (9) in a private chat; in
  // a group the call drops out.
  const items = useMemo(
    () => panelItems(serverList, DEFAULT_ACTION_PANEL, isGroup),
    [serverList, isGroup],
  );
  return (
    <View style={[styles.panel, { backgroundColor: c.bgSecondary }]} testID="action-panel">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {items.map((item) => (
          <TouchableOpacity
            key={item.key}
            style={styles.item}
            onPress={() => actions.runPanelItem(String(item.key))}
            testID={`panel-item-${item.key}`}
            accessibilityRole="button"
          >
            <View style={[styles.tile, { backgroundColor: item.color || PANEL_FALLBACK_COLOR }]}>
              <Icon name={iconNameFor(item.icon)} size={26} color={palette.white} />
            </View>
            <Text style={[styles.label, { color: c.textSecondary }]} numberOfLines={1}>
              {actionLabel(item, t)}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/** Under the input bar: the emoji panel or the action panel, at most one of them. */
export function Panels() {
  // Each flag is drawn on its own here. Showing at most one panel rests on the code that sets the
  // flags: a toggle that opens one clears the other in the same update, and a new toggle must do
  // so too.
  const emojiOpen = useComposer((s) => s.emojiOpen);
  const actionOpen = useComposer((s) => s.actionOpen);
  return (
    <>
      {emojiOpen ? <EmojiPanel /> : null}
      {actionOpen ? <ActionPanel /> : null}
    </>
  );
}

/**
 * The tile is 56 wide inside an item of 64, which leaves the label a little more room before its
 * single line is cut.
 */
const styles = StyleSheet.create({
  panel: { paddingVertical: space.lg },
  row: { paddingHorizontal: space.md, gap: space.lg },
  item: { alignItems: 'center', width: 64, gap: space.s },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: font.footnote },
});
