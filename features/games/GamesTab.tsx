/*
 * Shows game banners above a grid of game cards, and replaces both with an embedded browser while
 * a page is open. One load fetches banners and then games; raw rows go into state, and the cards
 * are derived from them together with the current translations. Taps on banners and cards come
 * back up to the tab, which either sets `open`, pushes the activity route or shows a toast. Since
 * the tab stays mounted while a page is open, closing the page brings the loaded lists back
 * without a new request.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { InAppBrowserView } from '@/features/browser/InAppBrowserView';
import { fmt, useT } from '@/i18n';
import type { GameBanner, GameListing } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { toast } from '@/state/buses';
import { getApiUrl, getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { gradients, palette } from '@/ui/colors';
import { Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  bannerAction,
  buildLaunchURL,
  coverColors,
  gameAddress,
  gameCards,
  type GameCard,
} from './gameRules';

/**
 * Has to match the route under which the activity screen is registered, because `openBanner`
 * pushes this path.
 */
export const GAME_ACTIVITY_ROUTE = '/game-activity';
/** The embedded browser's fallback title, the same in both languages. */
const GAME_FALLBACK_TITLE = '游戏';

/**
 * Side padding shared by the styles and the card width calculation, so the promo, a lone banner,
 * the section title and the grid line up at the same edge.
 */
const PADDING = space.lg;
/**
 * Space between cards and between banners. The grid style and `cardWidth` must use the same value,
 * or two cards no longer fit in a row.
 */
const GAP = space.md;
const BANNER_HEIGHT = 180;
const COVER_HEIGHT = 100;
/**
 * Gradient direction as fractions of the box, from the top left corner (0, 0) to the bottom right
 * (1, 1). It is spread into the gradients as their `start` and `end` props.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * What the embedded browser shows. `url` is already the finished launch address, so nothing is
 * added to it when rendering.
 */
interface OpenPage {
  url: string;
  title: string;
}

/** Both loads, each failing on its own; what does not come as a list leaves what is shown. */
async function loadGames(): Promise<{ banners: unknown; games: unknown }> {
  // The two calls run one after the other: the games request starts only once the banner request
  // has settled, whether it succeeded or not.
  const client = getIMClient();
  // Failures are silent: the tab keeps what it showed.
  const banners = await client.game.banners().catch(() => undefined);
  // `undefined` marks a failure. It is not an array, so `apply` skips it, whereas an empty array
  // counts as a real answer.
  const games = await client.game.list().catch(() => undefined);
  return { banners, games };
}

/** The games tab: banners above a two-column grid; pages open inside the tab. */
export function GamesTab() {
  const t = useT();
  const c = useColors();
  const { width } = useWindowDimensions();
  const user = useAuthStore((s) => s.user);
  // Empty means the tab's own promo is drawn; one banner stands alone, and two or more go into a
  // sideways row.
  const [banners, setBanners] = useState<GameBanner[]>([]);
  // The rows are kept as they arrived rather than as cards, so the cards can be rebuilt with other
  // translations without loading again.
  const [rows, setRows] = useState<GameListing[]>([]);
  // Separates "not loaded yet" from "loaded and empty", so the empty state does not flash up
  // before the first answer.
  const [loaded, setLoaded] = useState(false);
  // `null` shows the banners and grid; any other value puts the browser in their place.
  const [open, setOpen] = useState<OpenPage | null>(null);

  const { refreshing, refresh } = useServerData(loadGames, {
    apply: ({ banners: b, games: g }) => {
      // The two lists are checked separately, so a failed banner load still lets new games in. An
      // empty array passes the check and clears what was shown, which brings the promo back.
      if (Array.isArray(b)) setBanners(b);
      if (Array.isArray(g)) setRows(g);
      // Set even when neither answer was a list; otherwise a first load that failed would leave a
      // blank grid instead of the empty state.
      setLoaded(true);
    },
  });
  const cards = useMemo(() => gameCards(rows, t.gamesTab), [rows, t]);

  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and a hook placed after it would be skipped while a page is open.
  if (open) {
    return (
      <InAppBrowserView
        url={open.url}
        title={open.title}
        fallbackTitle={GAME_FALLBACK_TITLE}
        onBack={() => setOpen(null)}
      />
    );
  }

  // Cards marked as coming soon do not get here, because their touchable is disabled.
  const openCard = (card: GameCard) => {
    // The API address is passed in because a game may have only a port: with port 3002, the page
    // opens on that port of the API server's host.
    const address = gameAddress(card, getApiUrl());
    if (!address) {
      toast(t.gamesTab.notAvailable);
      return;
    }
    // The launch address carries the user's id, name and avatar as query parameters. A card with
    // an empty name gets the fallback title.
    setOpen({ url: buildLaunchURL(address, user), title: card.name || GAME_FALLBACK_TITLE });
  };

  // `bannerAction` sorts the banner into a kind. Content goes to a page of its own, a link opens
  // inside the tab, and for other kinds the press does nothing.
  const openBanner = (banner: GameBanner) => {
    const action = bannerAction(banner, t.gamesTab);
    if (action.kind === 'content') {
      // The activity page loads nothing itself, so all it shows has to travel in these parameters.
      const { title, image, content } = action;
      router.push({ pathname: GAME_ACTIVITY_ROUTE, params: { title, image, content } });
    } else if (action.kind === 'link') {
      setOpen({ url: buildLaunchURL(action.url, user), title: action.title });
    }
  };

  // Two cards, one gap and both side paddings add up to the window width. With a padding of 16 and
  // a gap of 12, a window 390 wide would give (390 - 32 - 12) / 2 = 173 per card.
  const cardWidth = (width - 2 * PADDING - GAP) / 2;
  // Used only in the sideways row. A window 390 wide gives banners of 326, so one banner never
  // fills the whole width.
  const bannerWidth = width - 64;

  return (
    <Screen swipeBack={false}>
      <TopNav title={t.gamesTab.title} showBack={false} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="games-scroll"
      >
        {banners.length === 0 ? (
          <LinearGradient colors={gradients.gamesPromo} {...DIAGONAL} style={styles.promo}>
            <View style={styles.promoText}>
              <Text style={styles.promoTag}>{t.gamesTab.bannerTag}</Text>
              <Text style={styles.promoTitle}>{t.gamesTab.bannerTitle}</Text>
              <Text style={styles.promoSub}>{t.gamesTab.bannerSub}</Text>
            </View>
            <Text style={styles.promoIcon}>🎮</Text>
          </LinearGradient>
        ) : banners.length === 1 ? (
          <Banner banner={banners[0]} onPress={openBanner} index={0} />
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.bannerRow}
            contentContainerStyle={{ gap: GAP, paddingHorizontal: PADDING }}
          >
            {banners.map((banner, i) => (
              <Banner
                key={String(banner.id ?? i)}
                banner={banner}
                onPress={openBanner}
                width={bannerWidth}
                index={i}
              />
            ))}
          </ScrollView>
        )}

        <Text style={[styles.section, { color: c.textPrimary }]}>{t.gamesTab.sectionTitle}</Text>

        {loaded && cards.length === 0 ? (
          <View style={styles.empty} testID="games-empty">
            <Text style={styles.emptyIcon}>🎮</Text>
            <Text style={[styles.emptyText, { color: c.textTertiary }]}>
              {t.gamesTab.emptyText}
            </Text>
          </View>
        ) : (
          <View style={styles.grid}>
            {cards.map((card, i) => (
              <GameCardView
                key={`${String(card.id)}:${i}`}
                card={card}
                width={cardWidth}
                onPress={openCard}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Draws the picture, or the promo gradient when there is none, across the whole tile. The title
 * strip comes later in the tree and therefore lies on top of it.
 */
function Banner({
  banner,
  onPress,
  width,
  index,
}: {
  banner: GameBanner;
  onPress: (banner: GameBanner) => void;
  /** Inside the sideways row; alone, the banner spans the content. */
  width?: number;
  /**
   * Only names the tile for tests; the row takes its React key from the banner's id and falls back
   * to the position.
   */
  index: number;
}) {
  // A value that is not a string is treated like a missing one, so a malformed field leads to the
  // gradient or to no title strip.
  const image = typeof banner.image === 'string' ? banner.image : '';
  const title = typeof banner.title === 'string' ? banner.title : '';
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      onPress={() => onPress(banner)}
      style={[styles.banner, width ? { width } : styles.bannerAlone]}
      testID={`game-banner-${index}`}
    >
      {image ? (
        <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : (
        <LinearGradient
          colors={gradients.gamesPromo}
          {...DIAGONAL}
          style={StyleSheet.absoluteFill}
        />
      )}
      {title ? (
        <View style={styles.bannerStrip}>
          <Text style={styles.bannerTitle} numberOfLines={2}>
            {title}
          </Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * `comingSoon` switches the whole card: it disables the tap, dims the card to 0.7, adds the corner
 * tag and replaces the player count and start label with the "not released" line.
 */
function GameCardView({
  card,
  width,
  onPress,
}: {
  card: GameCard;
  /**
   * Worked out by the tab from the window width, so the card itself does not measure anything.
   */
  width: number;
  onPress: (card: GameCard) => void;
}) {
  const t = useT();
  const c = useColors();
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      disabled={card.comingSoon}
      onPress={() => onPress(card)}
      style={[
        styles.card,
        { width, backgroundColor: c.bgSecondary, opacity: card.comingSoon ? 0.7 : 1 },
      ]}
      testID={`game-card-${String(card.id)}`}
    >
      <LinearGradient colors={coverColors(card.color)} {...DIAGONAL} style={styles.cover}>
        <Text style={styles.coverIcon}>{card.icon}</Text>
        {card.comingSoon ? (
          <View style={styles.soonTag}>
            <Text style={styles.soonText}>{t.gamesTab.comingSoon}</Text>
          </View>
        ) : null}
      </LinearGradient>
      <View style={styles.cardBody}>
        <Text style={[styles.cardName, { color: c.textPrimary }]} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={[styles.cardDesc, { color: c.textSecondary }]} numberOfLines={1}>
          {card.description}
        </Text>
        <View style={styles.statusLine}>
          {card.comingSoon ? (
            <>
              <View style={[styles.dot, { backgroundColor: c.textTertiary }]} />
              <Text style={[styles.status, { color: c.textTertiary }]}>
                {t.gamesTab.notReleased}
              </Text>
            </>
          ) : (
            <>
              <View style={[styles.dot, { backgroundColor: c.success }]} />
              <Text style={[styles.status, styles.grow, { color: c.success }]} numberOfLines={1}>
                {fmt(t.gamesTab.onlineCount, card.players.toLocaleString())}
              </Text>
              <Text style={[styles.status, { color: c.accent }]}>{t.gamesTab.startCta}</Text>
            </>
          )}
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Tiles and covers clip with `overflow: 'hidden'`, which keeps pictures, gradients and the title
 * strip inside the rounded corners. The strip and the "soon" tag are positioned absolutely, so
 * they take no space from the content beside them.
 */
const styles = StyleSheet.create({
  content: { paddingTop: space.md, paddingBottom: space.xxxl },
  promo: {
    height: BANNER_HEIGHT,
    marginHorizontal: PADDING,
    borderRadius: radius.xl,
    padding: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  promoText: { flex: 1 },
  promoTag: {
    alignSelf: 'flex-start',
    color: palette.white,
    fontSize: font.caption,
    fontWeight: '600',
    backgroundColor: palette.scrim,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    overflow: 'hidden',
  },
  promoTitle: {
    color: palette.white,
    fontSize: font.title2,
    fontWeight: '700',
    marginTop: space.md,
  },
  promoSub: { color: palette.white, fontSize: font.small, marginTop: space.s, opacity: 0.85 },
  promoIcon: { fontSize: font.hero * 1.4 },
  bannerRow: { flexGrow: 0 },
  banner: { height: BANNER_HEIGHT, borderRadius: radius.xl, overflow: 'hidden' },
  bannerAlone: { marginHorizontal: PADDING },
  bannerStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.scrim,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  bannerTitle: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
  section: {
    fontSize: font.title3,
    fontWeight: '700',
    marginHorizontal: PADDING,
    marginTop: space.xl,
    marginBottom: space.md,
  },
  empty: { alignItems: 'center', paddingVertical: space.huge },
  emptyIcon: { fontSize: font.hero, opacity: 0.4 },
  emptyText: { fontSize: font.body, marginTop: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: PADDING },
  card: { borderRadius: radius.lg, overflow: 'hidden' },
  cover: { height: COVER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  coverIcon: { fontSize: font.hero },
  soonTag: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    backgroundColor: palette.scrim,
    borderRadius: radius.sm,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  soonText: { color: palette.white, fontSize: font.micro, fontWeight: '600' },
  cardBody: { padding: space.m },
  cardName: { fontSize: font.callout, fontWeight: '600' },
  cardDesc: { fontSize: font.footnote, marginTop: space.xxs },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  dot: { width: 6, height: 6, borderRadius: radius.round, marginRight: space.xs },
  status: { fontSize: font.caption },
  grow: { flex: 1 },
});
