import { LongFormDoc } from '@/features/docs/LongFormDoc';
import { useT } from '@/i18n';

export default function FeaturesIntro() {
  const doc = useT().featuresIntroPage;
  return <LongFormDoc title={doc.title} intro={doc.intro} sections={doc.sections} />;
}
