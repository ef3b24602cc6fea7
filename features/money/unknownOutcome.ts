import { useI18nStore, type Locale } from '@/i18n';
import { isNoAnswer } from '@/sdk/transport/HttpClient';
import { showAlert } from '@/state/buses';

/**
 * A request that moves money is sent once per confirmation and never tried
 * again. When it got no answer at all (the time-out, a lost connection) the
 * money may or may not have moved: that is an unknown outcome, never a
 * refusal, and the member is told so instead of being offered a retry.
 */
export { isNoAnswer };

const UNKNOWN_OUTCOME: Readonly<Record<Locale, string>> = {
  zh: '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。',
  en: 'No answer from the server; the outcome is unknown. Check your transactions before trying again.',
};

/** The alert of an unknown outcome; its one button runs `onClose` (the screen goes back). */
export function showUnknownOutcome(onClose: () => void): void {
  const { locale, t } = useI18nStore.getState();
  showAlert(
    t.common.hint,
    UNKNOWN_OUTCOME[locale],
    [{ text: t.common.confirm, onPress: onClose }],
    {
      cancelable: false,
    },
  );
}
