import { useCallback, useRef, useState } from 'react';

import { formatFen } from '@/features/money/money';
import { refusalOf } from '@/features/money/refusal';
import { isNoAnswer } from '@/features/money/unknownOutcome';
import { openPaymentPage, payUrlOf } from '@/features/wallet/payUrl';
import { fmt, useI18nStore } from '@/i18n';
import type { VipPlan, VipStatus } from '@/sdk/types';
import { useAuthStore } from '@/state/authStore';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';

import {
  balanceFenOf,
  isInsufficientBalance,
  isVipStatus,
  levelsOf,
  planName,
  planPriceFen,
  plainYuan,
  purchaseIdOf,
  rechargeYuanFor,
  shownDuration,
  shortfallFen,
  shownPrice,
  tierProgressOf,
  type PurchaseId,
  type TierProgress,
} from './vipRules';

const dict = () => useI18nStore.getState().t;

// Each read fails on its own and leaves what it held: the hook keeps no data of its own.
const loadMyVip = () => getIMClient().vip.getMyVip();
const loadLevels = () => getIMClient().vip.getLevels();
const loadTiers = () => getIMClient().vip.getTiers();
const loadBalance = () => getIMClient().wallet.getBalance();

export interface VipCentre {
  levels: VipPlan[];
  myVip: VipStatus | null;
  tiers: TierProgress;
  sheetOpen: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  /** The purchase id of the plan being bought, null while none is. */
  purchasingId: PurchaseId | null;
  /** The dialog before buying: the confirmation, or the offer to recharge a short balance. */
  confirmPurchase: (plan: VipPlan) => void;
}

/**
 * The VIP centre's data and roads. At opening, and again after a purchase,
 * it reads the member's status, the plans, the tiers and the balance at
 * once. A purchase re-reads the balance, goes to the server once, and hands
 * a short balance to a recharge order whose payment page opens outside the
 * app; one purchase and one recharge order at a time.
 */
export function useVipCentre(): VipCentre {
  const [levels, setLevels] = useState<VipPlan[]>([]);
  const [myVip, setMyVip] = useState<VipStatus | null>(null);
  const [tiers, setTiers] = useState<TierProgress>({ level: 0, messageCount: 0 });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [purchasingId, setPurchasingId] = useState<PurchaseId | null>(null);
  // Read by the roads as it is now, not as it was when they were drawn.
  const balance = useRef<number | null>(null);

  const my = useServerData(loadMyVip, {
    apply: (reply) => {
      if (isVipStatus(reply)) setMyVip(reply);
    },
  });
  const plans = useServerData(loadLevels, { apply: (reply) => setLevels(levelsOf(reply)) });
  const progress = useServerData(loadTiers, { apply: (reply) => setTiers(tierProgressOf(reply)) });
  const wallet = useServerData(loadBalance, {
    apply: (reply) => {
      balance.current = balanceFenOf(reply);
    },
  });
  const reloadMy = my.reload;
  const reloadPlans = plans.reload;
  const reloadTiers = progress.reload;
  const reloadBalance = wallet.reload;
  const reload = useCallback(() => {
    void reloadMy();
    void reloadPlans();
    void reloadTiers();
    void reloadBalance();
  }, [reloadMy, reloadPlans, reloadTiers, reloadBalance]);

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // A recharge order moves no money; it is still made once per tap, never again by itself.
  const recharge = useSubmit(
    async (shortfallFen: number) => {
      const t = dict();
      const reply = await getIMClient().wallet.createRecharge(rechargeYuanFor(shortfallFen));
      const url = payUrlOf(reply);
      if (url && (await openPaymentPage(url))) toast(t.vipPage.rechargeOpening);
      else toast(t.vipPage.rechargeNoUrl);
    },
    {
      errorText: (e) => refusalOf(e).text || dict().vipPage.rechargeNoUrl,
      showError: (text) => {
        if (text) toast(text);
      },
    },
  );
  const openRecharge = recharge.run;

  const purchase = useSubmit(
    async (plan: VipPlan, tappedBalance: number | null) => {
      const id = purchaseIdOf(plan);
      const price = planPriceFen(plan);
      setPurchasingId(id);
      try {
        try {
          balance.current = balanceFenOf(await getIMClient().wallet.getBalance());
        } catch {
          // Goes on with the balance held before.
        }
        const short = shortfallFen(balance.current, price);
        if (short !== null) {
          setSheetOpen(false);
          await openRecharge(short);
          return;
        }
        try {
          await getIMClient().vip.purchase(id);
        } catch (error) {
          const t = dict();
          const text = refusalOf(error).text;
          if (isNoAnswer(error)) {
            // It may have gone through: what the server now holds tells.
            toast(text || t.vipPage.activateFailed);
            reload();
          } else if (isInsufficientBalance(text)) {
            setSheetOpen(false);
            await openRecharge(price - (tappedBalance ?? 0));
          } else {
            toast(text || t.vipPage.activateFailed);
          }
          return;
        }
        const { user, setUser } = useAuthStore.getState();
        if (user) setUser({ ...user, vip_level: plan.level });
        setSheetOpen(false);
        toast(fmt(dict().vipPage.activateSuccess, planName(plan)));
        reload();
      } finally {
        setPurchasingId(null);
      }
    },
    // Every failure is settled above.
    { errorText: () => '', showError: () => {} },
  );
  const runPurchase = purchase.run;

  const confirmPurchase = useCallback(
    (plan: VipPlan) => {
      const t = dict();
      const name = planName(plan);
      const price = planPriceFen(plan);
      const tapped = balance.current;
      const short = shortfallFen(tapped, price);
      if (tapped !== null && short !== null) {
        showAlert(
          t.vipPage.insufficientTitle,
          fmt(t.vipPage.insufficientMsgFmt, name, plainYuan(price), formatFen(tapped)),
          [
            { text: t.common.cancel, style: 'cancel' },
            {
              text: t.vipPage.goRecharge,
              onPress: () => {
                setSheetOpen(false);
                void openRecharge(short);
              },
            },
          ],
        );
        return;
      }
      showAlert(
        t.vipPage.confirmTitle,
        fmt(t.vipPage.confirmMsgFmt, name, shownPrice(plan), shownDuration(plan)),
        [
          { text: t.common.cancel, style: 'cancel' },
          { text: t.vipPage.confirmBtn, onPress: () => void runPurchase(plan, tapped) },
        ],
      );
    },
    [openRecharge, runPurchase],
  );

  return {
    levels,
    myVip,
    tiers,
    sheetOpen,
    openSheet,
    closeSheet,
    purchasingId,
    confirmPurchase,
  };
}
