/*
 * Draws the ordinary message bubbles: text, image, voice, video, file, contact card and location.
 * Each one reads its own content out of the message, resolves addresses where it has media, and
 * picks its colours by whether the message is mine. Most sit inside the shared `Bubble`; the
 * image, card and location bubbles draw their own surface. Presses are handed to the timeline's
 * actions, so no bubble navigates or plays anything by itself.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { idText } from '@/state/conversationId';
import type { ChatMessage } from '@/state/wireTypes';
import { avatarImageSource, resolveAssetUrl } from '@/ui/assets';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { avatarInitial } from '@/ui/kit/Avatar';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  fileSizeText,
  readAudioContent,
  readContactCard,
  readFileContent,
  readLocation,
  readVideoContent,
} from '../messageContent';
import { voiceBubbleWidth } from './rowRules';
import { useTimelineEnv, useTimelineUi } from './TimelineEnv';

/** A long press on a bubble that acts on taps opens the message actions, as on its row. */
const LONG_PRESS_MS = 500;

/**
 * Shared by `Bubble` and the location bubble through `styles.bubble`.
 */
const BUBBLE_RADIUS = 18;
/** The corner nearest the sender's avatar. */
const BUBBLE_TAIL_RADIUS = 4;

/**
 * Has to follow `styles.bubble` in a style array, because later entries win: the other three
 * corners keep 18 and this one becomes 4.
 */
const tailCorner = (mine: boolean) =>
  mine ? { borderTopRightRadius: BUBBLE_TAIL_RADIUS } : { borderTopLeftRadius: BUBBLE_TAIL_RADIUS };

/** The common bubble: my gradient, or the others' flat colour, with the corner at the sender's side. */
export function Bubble({ mine, children }: { mine: boolean; children: ReactNode }) {
  const c = useColors();
  // One shape serves both surfaces, so my bubbles and the others' differ in the tail's side and
  // the fill, not in padding or size.
  const shape = [styles.bubble, tailCorner(mine)];
  if (mine) {
    return (
      <LinearGradient
        colors={c.bubbleSelfGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={shape}
      >
        {children}
      </LinearGradient>
    );
  }
  return <View style={[shape, { backgroundColor: c.bubbleOther }]}>{children}</View>;
}

/**
 * The content is turned into a string whatever its type, and null or undefined gives an empty
 * bubble instead of the word "null". `selectable` lets the member mark and copy part of the text.
 */
export function TextBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const c = useColors();
  return (
    <Bubble mine={mine}>
      <Text
        style={[styles.text, { color: mine ? c.bubbleSelfText : c.bubbleOtherText }]}
        selectable
      >
        {String(message.content ?? '')}
      </Text>
    </Bubble>
  );
}

/**
 * The size is fixed at 220 by 165 and `cover` crops the picture to it, so the row keeps its height
 * while the image loads.
 */
export function ImageBubble({ message }: { message: ChatMessage }) {
  const { actions } = useTimelineEnv();
  // `openImage` gets this text as it stands in the message; the resolved address below serves the
  // thumbnail alone.
  const content = String(message.content ?? '');
  // With no address the source is null and the placeholder colour shows; the bubble still takes
  // presses.
  const uri = resolveAssetUrl(content);
  return (
    <Pressable
      onPress={() => actions.openImage(content)}
      onLongPress={() => actions.longPress(message)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="imagebutton"
    >
      <Image
        source={uri ? { uri } : null}
        style={[styles.image, { backgroundColor: palette.imagePlaceholder }]}
        contentFit="cover"
      />
    </Pressable>
  );
}

/**
 * Fixed heights that draw the same wave for every message; they are not measured from the
 * recording.
 */
const VOICE_BARS = [6, 11, 16, 11, 6, 11, 16, 11, 6];

/** The id a voice message plays under: `msg_id`, else `message_id`, else `id`. */
const voiceIdOf = (m: ChatMessage) => idText(m.msg_id) || idText(m.message_id) || idText(m.id);

/**
 * The duration sets the width through `voiceBubbleWidth`, with the style's `maxWidth` of 220 as
 * the upper limit, and is also printed after the bars.
 */
export function AudioBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const c = useColors();
  const { actions } = useTimelineEnv();
  const id = voiceIdOf(message);
  const audio = readAudioContent(message.content);
  // The selector answers a boolean, so when playback moves from one message to another just those
  // two bubbles redraw. The check for an empty id keeps messages without one from all showing as
  // playing together.
  const playing = useTimelineUi((ui) => id !== '' && ui.playingAudioId === id);
  // Colours the icon and the bars; the duration takes the bubble's text colour instead.
  const tint = mine ? palette.white : c.primary;
  // The address may be null when the content has none; it is passed on as it is, and the playback
  // side has to deal with it. The id goes along because it is what `playingAudioId` is compared
  // with.
  return (
    <Pressable
      onPress={() => actions.pressAudio(id, resolveAssetUrl(audio.url))}
      onLongPress={() => actions.longPress(message)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      testID={`voice-${id}`}
    >
      <Bubble mine={mine}>
        <View style={[styles.voice, { width: voiceBubbleWidth(audio.duration) }]}>
          <Icon name={playing ? 'pause' : 'volume-medium-outline'} size={20} color={tint} />
          <View style={styles.bars}>
            {VOICE_BARS.map((height, i) => (
              <View
                key={i}
                style={[styles.bar, { height, backgroundColor: tint }, mine && styles.barMine]}
              />
            ))}
          </View>
          <Text style={[styles.duration, { color: mine ? c.bubbleSelfText : c.bubbleOtherText }]}>
            {`${audio.duration}"`}
          </Text>
        </View>
      </Bubble>
    </Pressable>
  );
}

/**
 * The cover fills the black box and comes first among its children, so the play icon and the
 * duration badge are drawn over it. Without a cover the box stays black, and a duration of 0 shows
 * no badge.
 */
export function VideoBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const { actions } = useTimelineEnv();
  const video = readVideoContent(message.content);
  // Without an address a tap does nothing, while the long press still opens the message actions.
  const url = resolveAssetUrl(video.url);
  const cover = resolveAssetUrl(video.cover);
  return (
    <Pressable
      onPress={() => (url ? actions.openVideo(url) : undefined)}
      onLongPress={() => actions.longPress(message)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      testID="video-bubble"
    >
      <Bubble mine={mine}>
        <View style={[styles.video, { backgroundColor: palette.black }]}>
          {cover ? (
            <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : null}
          <Icon name="play-circle" size={48} color={palette.white} />
          {video.duration > 0 ? (
            <View style={[styles.videoBadge, { backgroundColor: palette.scrim }]}>
              <Text style={styles.videoBadgeText}>{`${video.duration}s`}</Text>
            </View>
          ) : null}
        </View>
      </Bubble>
    </Pressable>
  );
}

/**
 * Has no `Pressable`, so touches on it are left to the row around it.
 */
export function FileBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const c = useColors();
  const file = readFileContent(message.content);
  // An empty text drops the size line, leaving the name alone.
  const size = fileSizeText(file.size);
  // The two icons share this tint; name and size use the text colour.
  const tint = mine ? palette.white : c.primary;
  const textColor = mine ? c.bubbleSelfText : c.bubbleOtherText;
  return (
    <Bubble mine={mine}>
      <View style={styles.file}>
        <Icon name="document-outline" size={28} color={tint} />
        <View style={styles.fileText}>
          <Text style={[styles.fileName, { color: textColor }]} numberOfLines={2}>
            {file.name}
          </Text>
          {size ? <Text style={[styles.fileSize, { color: textColor }]}>{size}</Text> : null}
        </View>
        <Icon name="download-outline" size={20} color={tint} />
      </View>
    </Bubble>
  );
}

/**
 * Takes no `mine`: a card looks the same on both sides, with a neutral surface and border.
 */
export function ContactCardBubble({ message }: { message: ChatMessage }) {
  const c = useColors();
  const t = useT();
  const { actions } = useTimelineEnv();
  const card = readContactCard(message.content);
  // Used for the name line only; the initial in the round avatar is made from `card.name` itself.
  const name = card.name || t.common.unknown;
  // Decides between the picture and the initial. Both use `cardAvatar`, where a radius of 21 on a
  // side of 42 makes a circle, so the layout does not depend on the choice.
  const picture = avatarImageSource(card.avatar);
  return (
    <Pressable
      onPress={() => actions.openCard(card)}
      style={[styles.card, { backgroundColor: c.bgSecondary, borderColor: c.border }]}
      accessibilityRole="button"
      testID="contact-card"
    >
      {picture ? (
        <Image source={picture} style={styles.cardAvatar} contentFit="cover" />
      ) : (
        <View style={[styles.cardAvatar, styles.cardInitial, { backgroundColor: c.primary }]}>
          <Text style={styles.cardInitialText}>{avatarInitial(card.name)}</Text>
        </View>
      )}
      <View style={styles.cardText}>
        <Text style={[styles.cardName, { color: c.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.cardKind, { color: c.textSecondary }]}>
          {card.isGroup ? '群名片' : t.chat.contactCard}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={c.textTertiary} />
    </Pressable>
  );
}

/**
 * Takes `styles.bubble` directly, because the `Pressable` is itself the bubble; my side therefore
 * gets the flat `bubbleSelf` colour, not the gradient.
 */
export function LocationBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const c = useColors();
  const t = useT();
  const { actions } = useTimelineEnv();
  const place = readLocation(message.content);
  const color = mine ? c.bubbleSelfText : c.bubbleOtherText;
  // A place without a link is still drawn, but a tap on it does nothing. When it has no text, the
  // general location wording stands in on the second line.
  return (
    <Pressable
      onPress={() => (place.link ? actions.openLocation(place.link) : undefined)}
      style={[
        styles.bubble,
        styles.location,
        tailCorner(mine),
        { backgroundColor: mine ? c.bubbleSelf : c.bubbleOther },
      ]}
      accessibilityRole="link"
      testID="location-bubble"
    >
      <Text style={styles.locationPin}>📍</Text>
      <View style={styles.locationText}>
        <Text style={[styles.locationTitle, { color }]}>{t.chatScreen.liveLocation}</Text>
        <Text style={[styles.locationPlace, { color }]}>
          {place.text || t.chatScreen.locationMessage}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `bubble` and `video` clips what they hold to the rounded corners;
 * without it the video cover would show square ones. `flex: 1` on `bars` and `fileText` gives them
 * the room left beside the fixed-size icons.
 */
const styles = StyleSheet.create({
  bubble: {
    borderRadius: BUBBLE_RADIUS,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    overflow: 'hidden',
  },
  text: { fontSize: font.callout, lineHeight: 21 },
  image: { width: 220, height: 165, borderRadius: radius.lg },
  voice: { flexDirection: 'row', alignItems: 'center', gap: space.sm, maxWidth: 220 },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  bar: { width: 3, borderRadius: 1.5 },
  barMine: { opacity: 0.85 },
  duration: { fontSize: font.small },
  video: {
    width: 180,
    height: 120,
    borderRadius: radius.ml,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoBadge: {
    position: 'absolute',
    right: space.s,
    bottom: space.s,
    borderRadius: radius.xs,
    paddingHorizontal: space.xs,
  },
  videoBadgeText: { color: palette.white, fontSize: font.caption },
  file: { flexDirection: 'row', alignItems: 'center', gap: space.m, minWidth: 180, maxWidth: 240 },
  fileText: { flex: 1 },
  fileName: { fontSize: font.body },
  fileSize: { fontSize: font.caption, opacity: 0.75, marginTop: space.xxs },
  card: {
    minWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardAvatar: { width: 42, height: 42, borderRadius: 21 },
  cardInitial: { alignItems: 'center', justifyContent: 'center' },
  cardInitialText: { color: palette.white, fontSize: font.headline, fontWeight: '600' },
  cardText: { flex: 1 },
  cardName: { fontSize: font.callout, fontWeight: '600' },
  cardKind: { fontSize: font.caption, marginTop: space.xxs },
  location: { minWidth: 180, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  locationPin: { fontSize: font.title2 },
  locationText: { flexShrink: 1 },
  locationTitle: { fontSize: font.body, fontWeight: '700' },
  locationPlace: { fontSize: font.footnote, opacity: 0.75, marginTop: space.xxs },
});
