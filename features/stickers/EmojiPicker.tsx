/*
 * Draws the panel from which a member picks an emoji or a sticker. Its state comes from the
 * useStickerPanel hook: the selected tab, the favourites, the installed packs and the store sheet.
 * The selected tab decides whether the body is the emoji grid or a sticker grid, and the
 * components below hold no state of their own. Choices go up through the callback props, while
 * favourite and pack changes go back to the hook, whose new state redraws the tabs, hearts and
 * store buttons. Pack and sticker ids are compared in their idText form throughout.
 */
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import type { Sticker, StickerPack } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import { resolveAssetUrl } from '@/ui/assets';
import type { ColorTokens } from '@/ui/colors';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { EMOJI_LIST } from './emojiList';
import { useStickerPanel, type StickerTab } from './useStickerPanel';

/**
 * What the owner of the text field supplies. The panel keeps no text: onSelect hands over one
 * emoji, onSticker a sticker's address that is not empty, and onDelete and onSend pass on presses
 * in the bottom bar without arguments.
 */
export type EmojiPickerProps = {
  onSelect: (emoji: string) => void;
  onSticker: (url: string) => void;
  onDelete: () => void;
  onSend: () => void;
};

/**
 * The panel's full height. The tab bar takes 40 of it, and the scrolling body gets what the bottom
 * bar leaves of the other 280.
 */
export const PICKER_HEIGHT = 320;
const TAB_BAR_HEIGHT = 40;
/**
 * Titles are held to one line, so a long pack name is cut off at this width instead of pushing the
 * other tabs away.
 */
const TAB_MAX_WIDTH = 160;
/**
 * Also the greatest width of the name under a sticker, which keeps long names within their
 * picture's column.
 */
const STICKER_SIZE = 72;
const COVER_SIZE = 48;
const LONG_PRESS_MS = 400;

/** The address a sticker is drawn from and sent as: resolved, else `image_gif` itself. */
export function stickerAddress(sticker: Sticker): string {
  // The raw value stands in when resolving gives null or undefined, and with no image at all the
  // result is an empty string. Callers test for that empty string before they draw or send.
  return resolveAssetUrl(sticker.image_gif) ?? sticker.image_gif ?? '';
}

/**
 * Tabs are compared by content because the tab objects are built anew on each render, so a
 * comparison by reference would fail. Two pack tabs also need the same id: pack '3' and pack '4'
 * differ, while two emoji tabs are equal whatever else happens. The second check of b.kind is
 * there for the type checker, which needs it before b.id can be read.
 */
const sameTab = (a: StickerTab, b: StickerTab) =>
  a.kind === b.kind && (a.kind !== 'pack' || (b.kind === 'pack' && a.id === b.id));

/**
 * The emoji and sticker panel under the composer: the built-in emoji, the
 * favourite stickers and each installed pack, a store sheet, and a bar with
 * delete, store and send. Its data are loaded each time it is shown.
 */
export function EmojiPicker({ onSelect, onSticker, onDelete, onSend }: EmojiPickerProps) {
  const t = useT();
  const c = useColors();
  const panel = useStickerPanel();
  const { tab } = panel;

  // The two fixed tabs come first, then one for each installed pack, in the hook's order. The
  // 'pack-' prefix keeps a pack's key from clashing with 'emoji' or 'favorites', and the same key
  // ends up in the tab's testID.
  const tabs: { key: string; tab: StickerTab; title: string }[] = [
    { key: 'emoji', tab: { kind: 'emoji' }, title: t.emoji.tabEmoji },
    { key: 'favorites', tab: { kind: 'favorites' }, title: t.emoji.tabFavorite },
    ...panel.userPacks.map((p) => ({
      key: `pack-${idText(p.id)}`,
      tab: { kind: 'pack', id: idText(p.id) } as StickerTab,
      title: p.name ?? '',
    })),
  ];

  let body: React.ReactNode;
  if (tab.kind === 'emoji') {
    body = <EmojiGrid onSelect={onSelect} />;
  } else {
    // A pack that is no longer among the installed ones, or that came without stickers, gives an
    // empty list, so the panel shows the empty text instead of failing.
    const stickers =
      tab.kind === 'favorites'
        ? panel.favorites
        : (panel.userPacks.find((p) => idText(p.id) === tab.id)?.stickers ?? []);
    // The heart is drawn in pack tabs only, as in the favourites tab it would be on every sticker.
    // A long press toggles the favourite in both kinds of tab, so in the favourites tab it takes a
    // sticker out. A sticker whose id gives an empty text uses its position as key, for example
    // 'i2' for the third.
    body =
      stickers.length === 0 ? (
        <Text style={[styles.empty, { color: c.textTertiary }]} testID="sticker-empty">
          {tab.kind === 'favorites' ? t.emoji.favoriteEmpty : t.emoji.packEmpty}
        </Text>
      ) : (
        <View style={styles.stickerGrid}>
          {stickers.map((s, i) => (
            <StickerCell
              key={idText(s.id) || `i${i}`}
              sticker={s}
              favorite={tab.kind === 'pack' && panel.favoriteIds.has(idText(s.id))}
              colors={c}
              onPress={() => {
                // A sticker without an address is still shown and can still be long-pressed, but a
                // tap on it sends nothing.
                const address = stickerAddress(s);
                if (address) onSticker(address);
              }}
              onLongPress={() => panel.toggleFavorite(s)}
            />
          ))}
        </View>
      );
  }

  // The tab bar and the bottom bar lie outside the vertical ScrollView, so they stay in place
  // while the body scrolls. The store sheet is mounted the whole time and shown through its open
  // flag. Opening the store and toggling a pack are started with void: nothing here waits for
  // them, and their progress comes back as the loading flag and the busy ids.
  return (
    <View
      style={[styles.panel, { backgroundColor: c.bgSecondary, borderTopColor: c.border }]}
      testID="emoji-picker"
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.tabBar, { borderBottomColor: c.border }]}
        contentContainerStyle={styles.tabBarContent}
      >
        {tabs.map((entry) => {
          // One value drives the underline, the text colour, the weight and the accessibility
          // state, so these cannot disagree.
          const selected = sameTab(entry.tab, tab);
          return (
            <TouchableOpacity
              key={entry.key}
              onPress={() => panel.setTab(entry.tab)}
              style={[styles.tab, selected && { borderBottomColor: c.accent }]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`emoji-tab-${entry.key}`}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.tabText,
                  { color: selected ? c.accent : c.textSecondary },
                  selected && styles.tabTextSelected,
                ]}
              >
                {entry.title}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {body}
      </ScrollView>
      <View style={[styles.bottomBar, { borderTopColor: c.border }]}>
        <BarIcon name="trash-outline" onPress={onDelete} colors={c} testID="emoji-delete" />
        <BarIcon
          name="add"
          onPress={() => void panel.openStore()}
          colors={c}
          testID="emoji-store"
        />
        <TouchableOpacity
          onPress={onSend}
          style={[styles.send, { backgroundColor: c.accent }]}
          accessibilityRole="button"
          testID="emoji-send"
        >
          <Text style={styles.sendText}>{t.emoji.sendBtn}</Text>
        </TouchableOpacity>
      </View>
      <StoreSheet
        open={panel.store.open}
        loading={panel.store.loading}
        packs={panel.store.packs}
        installedIds={panel.installedIds}
        busyPacks={panel.busyPacks}
        onClose={panel.closeStore}
        onToggle={(p) => void panel.togglePack(p)}
        colors={c}
      />
    </View>
  );
}

/**
 * Lays the built-in list out in rows of eight, since each cell is 12.5% wide. The emoji itself is
 * the React key, so the list must not hold the same emoji twice.
 */
function EmojiGrid({ onSelect }: { onSelect: (emoji: string) => void }) {
  return (
    <View style={styles.emojiGrid} testID="emoji-grid">
      {EMOJI_LIST.map((emoji) => (
        <TouchableOpacity
          key={emoji}
          style={styles.emojiCell}
          onPress={() => onSelect(emoji)}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          testID="emoji-cell"
        >
          <Text style={styles.emojiGlyph}>{emoji}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * One sticker with its optional name, a quarter of the row wide. A press held for 400 ms counts as
 * a long press, and Pressable then does not call onPress on release, so marking a favourite does
 * not also send the sticker.
 */
function StickerCell({
  sticker,
  favorite,
  colors: c,
  onPress,
  onLongPress,
}: {
  sticker: Sticker;
  /**
   * Whether to draw the heart, which is not the same as being a favourite: the favourites tab
   * passes false.
   */
  favorite: boolean;
  colors: ColorTokens;
  onPress: () => void;
  onLongPress: () => void;
}) {
  // Comes from the same function as the address that is sent, so the picture shown is the one that
  // goes out. When it is empty the image gets no source, and the card-coloured square remains
  // visible.
  const address = stickerAddress(sticker);
  return (
    <Pressable
      style={styles.stickerCell}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="imagebutton"
      testID={`sticker-${idText(sticker.id)}`}
    >
      <View>
        <Image
          source={address ? { uri: address } : null}
          style={[styles.stickerImage, { backgroundColor: c.bgCard }]}
          contentFit="cover"
        />
        {favorite ? (
          <Text style={[styles.heart, { color: c.danger }]} testID="sticker-favorite-mark">
            ♥
          </Text>
        ) : null}
      </View>
      {sticker.name ? (
        <Text numberOfLines={1} style={[styles.stickerName, { color: c.textSecondary }]}>
          {sticker.name}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * An icon button of the bottom bar. The icon's name is also its accessibility label, and hitSlop
 * widens the touch area by 6 on each side without moving the neighbouring buttons.
 */
function BarIcon({
  name,
  onPress,
  colors: c,
  testID,
}: {
  name: 'trash-outline' | 'add';
  onPress: () => void;
  colors: ColorTokens;
  testID: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.barIcon}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
    >
      <Icon name={name} size={22} color={c.textSecondary} />
    </TouchableOpacity>
  );
}

/**
 * The store as a sheet that slides up over the whole screen, the upper three tenths being a dimmed
 * area that closes it. The dim area is a sibling of the sheet, not its parent, so a tap inside the
 * sheet does not close it. The close button, the dim area and the system's back request all end in
 * onClose. While loading is set the spinner takes the place of the list, even if packs from an
 * earlier load are present.
 */
function StoreSheet({
  open,
  loading,
  packs,
  installedIds,
  busyPacks,
  onClose,
  onToggle,
  colors: c,
}: {
  open: boolean;
  loading: boolean;
  packs: StickerPack[];
  /**
   * Holds ids in their idText form, as busyPacks does; looking up a raw pack id could miss.
   */
  installedIds: ReadonlySet<string>;
  busyPacks: ReadonlySet<string>;
  onClose: () => void;
  /**
   * Receives the whole pack and not the direction: whether this installs or removes it is decided
   * by the hook.
   */
  onToggle: (pack: StickerPack) => void;
  colors: ColorTokens;
}) {
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={[styles.sheetDim, { backgroundColor: palette.scrimSheet }]}
          onPress={onClose}
          accessibilityLabel="close"
          testID="sticker-store-dim"
        />
        <View style={[styles.sheet, { backgroundColor: c.bgElevated }]} testID="sticker-store">
          <View style={[styles.sheetHeader, { borderBottomColor: c.border }]}>
            <Text style={[styles.sheetTitle, { color: c.textPrimary }]}>表情包商店</Text>
            <TouchableOpacity
              onPress={onClose}
              hitSlop={8}
              style={styles.sheetClose}
              accessibilityRole="button"
              accessibilityLabel="close"
              testID="sticker-store-close"
            >
              <Icon name="close" size={22} color={c.textSecondary} />
            </TouchableOpacity>
          </View>
          {loading ? (
            <ActivityIndicator style={styles.sheetSpinner} color={c.accent} />
          ) : packs.length === 0 ? (
            <Text style={[styles.empty, { color: c.textTertiary }]}>暂无表情包</Text>
          ) : (
            <ScrollView>
              {packs.map((pack, i) => (
                <StoreRow
                  key={idText(pack.id) || `i${i}`}
                  pack={pack}
                  installed={installedIds.has(idText(pack.id))}
                  busy={busyPacks.has(idText(pack.id))}
                  onToggle={() => onToggle(pack)}
                  colors={c}
                />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One pack in the store: cover, name, sticker count and a button whose look follows two
 * independent flags. The installed flag picks the colours and the label, while busy swaps the
 * label for a spinner in the matching colour. A missing name is shown as empty text and a missing
 * count as 0.
 */
function StoreRow({
  pack,
  installed,
  busy,
  onToggle,
  colors: c,
}: {
  pack: StickerPack;
  installed: boolean;
  /**
   * Disables the button while a change to this pack is under way, so a second tap cannot start
   * another; the other rows stay usable.
   */
  busy: boolean;
  onToggle: () => void;
  colors: ColorTokens;
}) {
  // Without a cover a glyph is drawn in a box of the same width, so the names stay aligned from
  // row to row.
  const cover = resolveAssetUrl(pack.cover_image);
  return (
    <View
      style={[styles.storeRow, { borderBottomColor: c.border }]}
      testID={`store-pack-${idText(pack.id)}`}
    >
      {cover ? (
        <Image source={{ uri: cover }} style={styles.cover} contentFit="cover" />
      ) : (
        <Text style={styles.coverGlyph}>🧧</Text>
      )}
      <View style={styles.storeText}>
        <Text numberOfLines={1} style={[styles.packName, { color: c.textPrimary }]}>
          {pack.name ?? ''}
        </Text>
        <Text style={[styles.packCount, { color: c.textTertiary }]}>
          {`${pack.sticker_count ?? 0} 个表情`}
        </Text>
      </View>
      <TouchableOpacity
        onPress={onToggle}
        disabled={busy}
        style={[styles.packButton, { backgroundColor: installed ? c.bgInput : c.accent }]}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID={`store-pack-button-${idText(pack.id)}`}
      >
        {busy ? (
          <ActivityIndicator size="small" color={installed ? c.textSecondary : palette.white} />
        ) : (
          <Text
            style={[styles.packButtonText, { color: installed ? c.textSecondary : palette.white }]}
          >
            {installed ? '已下载' : '下载'}
          </Text>
        )}
      </TouchableOpacity>
    </View>
  );
}

/**
 * Several values here depend on each other. Each tab has a transparent bottom border, so selecting
 * it changes a colour and not the height. flexGrow 0 keeps the horizontal tab bar from taking the
 * body's space. The cell widths set the columns, 12.5% for eight and 25% for four, and flex 3
 * against 7 divides the screen between the dim area and the sheet. minWidth on the pack button
 * limits how far it shrinks when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  panel: { height: PICKER_HEIGHT, borderTopWidth: StyleSheet.hairlineWidth },
  tabBar: { height: TAB_BAR_HEIGHT, flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  tabBarContent: { alignItems: 'stretch' },
  tab: {
    maxWidth: TAB_MAX_WIDTH,
    paddingHorizontal: space.ml,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: font.body },
  tabTextSelected: { fontWeight: '700' },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  emojiCell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emojiGlyph: { fontSize: 24 },
  stickerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  stickerCell: { width: '25%', alignItems: 'center', paddingVertical: space.s },
  stickerImage: { width: STICKER_SIZE, height: STICKER_SIZE, borderRadius: radius.sm },
  heart: { position: 'absolute', top: 0, right: space.xxs, fontSize: font.footnote },
  stickerName: { fontSize: font.caption, marginTop: space.xxs, maxWidth: STICKER_SIZE },
  empty: { textAlign: 'center', marginTop: space.huge, fontSize: font.small },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barIcon: { paddingHorizontal: space.m },
  send: {
    marginLeft: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.s,
    borderRadius: radius.sm,
  },
  sendText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
  sheetRoot: { flex: 1 },
  sheetDim: { flex: 3 },
  sheet: { flex: 7, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  sheetHeader: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetTitle: { fontSize: font.headline, fontWeight: '600' },
  sheetClose: { position: 'absolute', right: space.lg, top: space.ml },
  sheetSpinner: { marginTop: space.huge },
  storeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: radius.sm },
  coverGlyph: { width: COVER_SIZE, fontSize: 32, textAlign: 'center' },
  storeText: { flex: 1, marginHorizontal: space.md },
  packName: { fontSize: font.callout },
  packCount: { fontSize: font.footnote, marginTop: space.xxs },
  packButton: {
    minWidth: 64,
    height: 30,
    paddingHorizontal: space.md,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packButtonText: { fontSize: font.small, fontWeight: '600' },
});
