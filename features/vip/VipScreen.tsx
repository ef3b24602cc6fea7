/*
 * Lays out the membership screen from three sources: the user's level in the auth store, the data
 * and actions of `useVipCentre`, and the rules in `vipRules` that turn these into texts. The
 * screen holds no state of its own. Whether any plans are loaded decides if the benefits and the
 * purchase button appear, while the activity tiers are listed regardless. The button opens the
 * plan sheet, a picked plan goes to `confirmPurchase`, and the id being bought comes back to the
 * sheet through the same hook.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT, type Dict } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { gradients, palette, type ColorTokens } from '@/ui/colors';
import { Button, Screen, SectionCard, TopNav } from '@/ui/kit';
import { VipBadge } from '@/ui/kit/VipBadge';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { PlanSheet } from './PlanSheet';
import { useVipCentre } from './useVipCentre';
import {
  ACTIVITY_TIERS,
  expiryTextOf,
  groupDigits,
  heroOf,
  isTierReached,
  paidLevelOf,
  VIP_TEXTS,
  type ActivityTier,
} from './vipRules';

/** The faint "VIP" behind the hero's texts. */
const WATERMARK_SIZE = 96;
/** How an activity tier not reached yet is drawn. */
const UNREACHED_OPACITY = 0.55;

/**
 * Each key names two entries of `t.vipPage`: the key itself is the title and the key plus `Desc`
 * the line below it, as with `benefitSkin` and `benefitSkinDesc`. A new benefit needs both in the
 * dictionary.
 */
type BenefitKey = 'benefitSkin' | 'benefitReadReceipt' | 'benefitBackup' | 'benefitFile';
/**
 * Rows appear in this order, and the name doubles as the React key, so it must not repeat.
 */
const BENEFITS: readonly [icon: string, name: BenefitKey][] = [
  ['🎨', 'benefitSkin'],
  ['✅', 'benefitReadReceipt'],
  ['☁️', 'benefitBackup'],
  ['📁', 'benefitFile'],
];

/**
 * The VIP centre: the paid level or the activity tier reached, the benefits
 * and the plans on sale, bought from the wallet balance, and the table of the
 * ten activity tiers earned by messages sent.
 */
export function VipScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  // Selecting the level alone means that a change to another field of the user does not redraw the
  // screen. It is undefined when nobody is signed in.
  const userVipLevel = useAuthStore((s) => s.user?.vip_level);
  const centre = useVipCentre();
  const { levels, myVip, tiers } = centre;

  // Takes both the loaded membership and the level stored with the user. The result feeds the hero
  // and also picks the sheet's title: above 0 it offers a renewal or upgrade, otherwise an
  // activation.
  const paidLevel = paidLevelOf(myVip, userVipLevel);
  // Paid and activity figures are both handed over, so the choice between them is made in `heroOf`
  // and not in the layout.
  const hero = heroOf(
    {
      paidLevel,
      expiry: expiryTextOf(myVip),
      tierLevel: tiers.level,
      messageCount: tiers.messageCount,
    },
    t,
  );
  // An empty list, as before the plans arrive, hides the benefits and the button together, so the
  // screen then offers no way to open an empty sheet.
  const onSale = levels.length > 0;

  // The button's bar is a sibling of the ScrollView, so it stays in place while the content
  // scrolls, and its padding adds the bottom inset to keep it clear of the system area.
  // `PlanSheet` comes last because it is a layer within this screen, and later siblings are drawn
  // over earlier ones.
  return (
    <Screen>
      <TopNav title={t.vipPage.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="vip-screen"
      >
        <LinearGradient
          colors={gradients.vipHero}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.hero}
        >
          <Text style={styles.watermark} accessible={false}>
            VIP
          </Text>
          <Text style={styles.heroTitle} testID="vip-hero-title">
            {hero.title}
          </Text>
          <Text style={styles.heroLine} testID="vip-hero-line">
            {hero.line}
          </Text>
        </LinearGradient>

        {onSale ? <Benefits t={t} c={c} /> : null}

        <Text style={[styles.caption, { color: c.textSecondary }]}>{VIP_TEXTS.tiersCaption}</Text>
        <SectionCard>
          {ACTIVITY_TIERS.map((tier, i) => (
            <TierRow
              key={tier.level}
              tier={tier}
              reached={isTierReached(tiers.level, tier)}
              last={i === ACTIVITY_TIERS.length - 1}
              c={c}
            />
          ))}
        </SectionCard>
        <Text style={[styles.footer, { color: c.textSecondary }]}>{VIP_TEXTS.tiersFooter}</Text>
      </ScrollView>

      {onSale ? (
        <View
          style={[
            styles.action,
            {
              paddingBottom: insets.bottom + space.md,
              backgroundColor: c.bgSecondary,
              borderTopColor: c.border,
            },
          ]}
        >
          <Button
            title={t.vipPage.openOrRenew}
            onPress={centre.openSheet}
            gradientColors={gradients.vipButton}
            testID="vip-subscribe"
          />
        </View>
      ) : null}

      <PlanSheet
        visible={centre.sheetOpen}
        title={paidLevel > 0 ? t.vipPage.renewUpgrade : t.vipPage.activateNow}
        plans={levels}
        purchasingId={centre.purchasingId}
        onPick={centre.confirmPurchase}
        onClose={centre.closeSheet}
      />
    </Screen>
  );
}

/**
 * Memoised on `t` and `c`, so opening the sheet or starting a purchase redraws the screen without
 * these rows as long as both objects stay the same. The dividing line is left off the last row:
 * with four benefits, indexes 0 to 2 get one.
 */
const Benefits = memo(function Benefits({ t, c }: { t: Dict; c: ColorTokens }) {
  return (
    <View testID="vip-benefits">
      <Text style={[styles.caption, { color: c.textSecondary }]}>{t.vipPage.benefitsTitle}</Text>
      <SectionCard>
        {BENEFITS.map(([icon, key], i) => (
          <View
            key={key}
            style={[
              styles.row,
              i < BENEFITS.length - 1 && {
                borderBottomColor: c.border,
                borderBottomWidth: StyleSheet.hairlineWidth,
              },
            ]}
          >
            <Text style={styles.benefitIcon}>{icon}</Text>
            <View style={styles.rowText}>
              <Text style={[styles.rowTitle, { color: c.textPrimary }]} numberOfLines={1}>
                {t.vipPage[key]}
              </Text>
              <Text style={[styles.rowSub, { color: c.textSecondary }]} numberOfLines={1}>
                {t.vipPage[`${key}Desc`]}
              </Text>
            </View>
          </View>
        ))}
      </SectionCard>
    </View>
  );
});

interface TierRowProps {
  tier: ActivityTier;
  /**
   * Passed as a boolean and not as the user's level, so a level change redraws only the rows for
   * which this value flips.
   */
  reached: boolean;
  /**
   * True for the final tier, which has no dividing line below it.
   */
  last: boolean;
  c: ColorTokens;
}

/**
 * The styles are applied in order and false entries are ignored, so a reached tier simply lacks
 * the faded style. Since fading is only visible, `selected` carries the same fact to screen
 * readers. The amount is shown for reached and unreached tiers alike.
 */
const TierRow = memo(function TierRow({ tier, reached, last, c }: TierRowProps) {
  return (
    <View
      style={[
        styles.row,
        !reached && styles.unreached,
        !last && { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
      accessibilityState={{ selected: reached }}
      testID={`vip-tier-${tier.level}`}
    >
      <View style={styles.badge}>
        <VipBadge level={tier.level} color={tier.color} size="lg" />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: c.textPrimary }]}>{tier.colorName}昵称</Text>
        <Text style={[styles.rowSub, { color: c.textSecondary }]}>
          累计发言 {groupDigits(tier.messages)} 条
        </Text>
      </View>
      <Text style={[styles.bonus, { color: c.warning }]}>¥{tier.yuanPerMonth}/月</Text>
    </View>
  );
});

/**
 * The watermark is placed with negative offsets, partly beyond the hero's right and bottom edges,
 * and `overflow: 'hidden'` on the hero crops it to the rounded card. The badge column has a fixed
 * width, so the tier names line up however wide a badge is. `rowText` takes the remaining width
 * and pushes the monthly amount to the right.
 */
const styles = StyleSheet.create({
  content: { paddingTop: space.lg, paddingBottom: space.xxl },
  hero: {
    marginHorizontal: space.lg,
    marginBottom: space.xl,
    borderRadius: radius.xl,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
    overflow: 'hidden',
  },
  watermark: {
    position: 'absolute',
    right: -space.sm,
    bottom: -space.xl,
    fontSize: WATERMARK_SIZE,
    fontWeight: '900',
    color: palette.vipWatermark,
  },
  heroTitle: { fontSize: font.large, fontWeight: '800', color: palette.vipDarkText },
  heroLine: { fontSize: font.small, marginTop: space.sm, color: palette.vipDarkText },
  caption: {
    fontSize: font.small,
    marginHorizontal: space.xl,
    marginBottom: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  unreached: { opacity: UNREACHED_OPACITY },
  rowText: { flex: 1 },
  rowTitle: { fontSize: font.callout, fontWeight: '500' },
  rowSub: { fontSize: font.footnote, marginTop: space.xxs },
  benefitIcon: { fontSize: font.title1, marginRight: space.md },
  badge: { width: 64, alignItems: 'flex-start', marginRight: space.sm },
  bonus: { fontSize: font.callout, fontWeight: '600' },
  footer: {
    fontSize: font.footnote,
    marginHorizontal: space.xl,
    marginTop: space.xs,
    textAlign: 'center',
  },
  action: {
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
