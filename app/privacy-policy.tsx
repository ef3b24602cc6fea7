import { LongFormDoc } from '@/features/docs/LongFormDoc';
import { useT } from '@/i18n';

export default function PrivacyPolicy() {
  const doc = useT().privacyPolicyPage;
  return (
    <LongFormDoc
      title={doc.title}
      intro={doc.intro}
      updatedAt={doc.updatedAt}
      sections={doc.sections}
    />
  );
}
