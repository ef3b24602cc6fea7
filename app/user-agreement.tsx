import { LongFormDoc } from '@/features/docs/LongFormDoc';
import { useT } from '@/i18n';

export default function UserAgreement() {
  return <LongFormDoc {...useT().userAgreementPage} />;
}
