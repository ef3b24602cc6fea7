/*
 * Gives three document pages one shared layout by spreading each page's translated texts into
 * LongFormDoc as props.
 */
import { useT } from '@/i18n';

import { LongFormDoc } from './LongFormDoc';

export function UserAgreement() {
  return <LongFormDoc {...useT().userAgreementPage} />;
}

export function PrivacyPolicy() {
  return <LongFormDoc {...useT().privacyPolicyPage} />;
}

export function FeaturesIntro() {
  return <LongFormDoc {...useT().featuresIntroPage} />;
}
