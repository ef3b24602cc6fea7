import { LongFormDoc } from '@/features/docs/LongFormDoc';
import { useT } from '@/i18n';

export default function PrivacyPolicy() {
  return <LongFormDoc {...useT().privacyPolicyPage} />;
}
