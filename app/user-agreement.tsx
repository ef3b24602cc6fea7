import { LongFormDoc } from '@/features/docs/LongFormDoc';
import { useT } from '@/i18n';

export default function UserAgreement() {
  const doc = useT().userAgreementPage;
  return (
    <LongFormDoc
      title={doc.title}
      intro={doc.intro}
      updatedAt={doc.updatedAt}
      sections={doc.sections}
    />
  );
}
