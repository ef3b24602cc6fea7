/*
 * Queues the notices that arrive through the system notice bus and shows the first as a card over
 * the screen. Closing the card, by button, backdrop or hardware back, removes it from the queue,
 * acknowledges it when it has a positive id and brings up the next. The queue lives twice: a ref
 * that listeners and buttons read and write at once, and a state copy that causes the draw. Each
 * change goes to the ref first and is then copied to the state.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { _registerSystemNoticeListener, type SystemNotice } from '@/state/buses';

import { resolveAssetUrl } from '../assets';
import { palette } from '../colors';
import { useColors } from '../theme';
import { font, radius, space } from '../tokens';
import { acknowledgeNotice } from './acknowledgeNotice';
import { NATIVE_DRIVER } from './animation';
import { LazyNoticeHtml } from './lazyNoticeHtml';
import { noticeBody, noticePlainText } from './noticeContent';
import { openServerLink } from './openInApp';

/**
 * The key is the host's own count, since notices with id 0 may be queued together and could not be
 * told apart by id.
 */
interface Entry {
  key: number;
  notice: SystemNotice;
}

/** The server's notices, one at a time; closing one acknowledges it. */
export function SystemNoticeHost() {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  // The queue as the bus and the buttons see it between two draws.
  const latest = useRef<readonly Entry[]>([]);
  const nextKey = useRef(1);

  // Registered once per mount: the callback works through refs and the state setter, so it needs
  // no dependencies and never sees an old queue.
  useEffect(
    () =>
      _registerSystemNoticeListener((notice) => {
        // A notice whose id is already queued (shown or waiting) comes once.
        if (notice.id !== 0 && latest.current.some((e) => e.notice.id === notice.id)) return;
        // Builds a new array instead of pushing, because React skips a draw when the state keeps
        // its identity. Two notices arriving before a draw are both kept, the second being
        // appended to the ref the first has just written.
        latest.current = [...latest.current, { key: nextKey.current++, notice }];
        setQueue(latest.current);
      }),
    [],
  );

  // Compares the entry itself, not its id. On a double tap the second call still carries the old
  // entry while the next one is already at the head, so the next notice is not closed unseen.
  const close = useCallback((entry: Entry) => {
    // Only the notice on screen can close, and only once.
    if (latest.current[0] !== entry) return;
    latest.current = latest.current.slice(1);
    setQueue(latest.current);
    // Ids of 0 or below are closed without telling the server. The queue has already moved on, so
    // a failed acknowledgement does not hold up the next notice.
    if (entry.notice.id > 0) acknowledgeNotice(entry.notice.id);
  }, []);

  const head = queue[0];
  useEffect(() => {
    if (!head) return;
    // The screen below never goes back while a notice is shown.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A notice that is not dismissible still swallows the press and has to be left through its
      // button.
      if (head.notice.dismissible) close(head);
      return true;
    });
    return () => sub.remove();
  }, [head, close]);

  if (!head) return null;
  // The key mounts a fresh card for each entry, so the next notice starts at opacity 0 with its
  // own fade-in and scroll position.
  return <NoticeCard key={head.key} entry={head} onClose={close} />;
}

/**
 * Draws one entry and holds no say over the queue: it hands the entry back through onClose, and
 * the host decides whether that counts.
 */
function NoticeCard({ entry, onClose }: { entry: Entry; onClose: (entry: Entry) => void }) {
  const { notice } = entry;
  const c = useColors();
  const t = useT();
  const { width: windowWidth } = useWindowDimensions();
  // At most 270, with at least 48 left over beside the card: a 360 wide window gives 270, a 300
  // wide one 252.
  const width = Math.min(270, windowWidth - 48);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: NATIVE_DRIVER }).start();
  }, [opacity]);

  const banner = resolveAssetUrl(notice.imageUrl);
  // Cleaning the content and resolving its image addresses runs again only when the content
  // changes, not on each redraw.
  const body = useMemo(() => noticeBody(notice.content), [notice.content]);
  const close = () => onClose(entry);
  // Following the link also closes the notice, and so acknowledges it, even when openServerLink
  // ignores the address.
  const runLink = () => {
    openServerLink(notice.deepLink, notice.title || '');
    onClose(entry);
  };
  // Serves plain text bodies and also stands in for an HTML body where the renderer cannot be
  // loaded.
  const bodyText = (text: string) => (
    <Text style={[styles.bodyText, { color: c.textSecondary }]} selectable={false}>
      {text}
    </Text>
  );
  // The link and the dismissible flag choose the buttons: both give close and link, a link alone
  // gives just the link button, and no link gives one dismiss button. That last one closes even a
  // notice that is not dismissible, so no card is left without a way out.
  const hasLink = !!notice.deepLink;
  const linkLabel = notice.linkText || t.systemNotice.go;

  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="system-notice">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={notice.dismissible ? close : undefined}
        testID="system-notice-backdrop"
      />
      <View style={[styles.card, { width, backgroundColor: c.bgSecondary }]}>
        {banner ? (
          <Image
            source={{ uri: banner }}
            style={styles.banner}
            contentFit="cover"
            testID="system-notice-banner"
          />
        ) : null}
        <View style={styles.content}>
          <Text style={[styles.title, { color: c.textPrimary }]}>{notice.title}</Text>
          {body.kind !== 'none' ? (
            <ScrollView
              style={styles.bodyScroll}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={styles.bodyContent}
            >
              {body.kind === 'html' ? (
                <LazyNoticeHtml
                  html={body.html}
                  width={width - 32}
                  colors={c}
                  unavailable={bodyText(noticePlainText(body.html))}
                />
              ) : (
                bodyText(body.text)
              )}
            </ScrollView>
          ) : null}
        </View>
        <View style={[styles.buttons, { borderTopColor: c.border }]}>
          {notice.dismissible && hasLink ? (
            <>
              <NoticeButton label={t.systemNotice.close} onPress={close} color={c.textPrimary} />
              <View style={[styles.divider, { backgroundColor: c.border }]} />
              <NoticeButton label={linkLabel} onPress={runLink} color={c.accent} bold />
            </>
          ) : hasLink ? (
            <NoticeButton label={linkLabel} onPress={runLink} color={c.accent} bold />
          ) : (
            <NoticeButton label={t.systemNotice.dismiss} onPress={close} color={c.accent} bold />
          )}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Takes an equal share of the row through flex, so a single button spans the whole card.
 */
function NoticeButton({
  label,
  onPress,
  color,
  bold,
}: {
  label: string;
  onPress: () => void;
  color: string;
  bold?: boolean;
}) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed ? { backgroundColor: c.bgInput } : null]}
    >
      <Text style={[styles.buttonText, { color }, bold ? styles.bold : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * 1001 lies just above the dialog layer's 1000, so a notice covers an open dialog where the hosts
 * are siblings. Bodies taller than 180 scroll inside the card.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    elevation: 1001,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  banner: { width: '100%', height: 130 },
  content: { paddingHorizontal: space.lg, paddingTop: 18, paddingBottom: space.ml },
  title: { fontSize: font.headline, fontWeight: '600', textAlign: 'center' },
  bodyScroll: { maxHeight: 180, marginTop: space.sm },
  bodyContent: { flexGrow: 0 },
  bodyText: { fontSize: font.small, lineHeight: 18, textAlign: 'center' },
  buttons: { flexDirection: 'row', minHeight: 44, borderTopWidth: StyleSheet.hairlineWidth },
  divider: { width: StyleSheet.hairlineWidth },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 11 },
  buttonText: { fontSize: font.callout },
  bold: { fontWeight: 'bold' },
});
