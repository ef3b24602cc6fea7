/*
 * Route that passes targetId and targetType to ReportScreen as they come, so either is undefined
 * when the URL lacks it.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReportScreen } from '@/features/report/ReportScreen';

export default function ReportRoute() {
  const { targetId, targetType } = useLocalSearchParams<{
    targetId?: string;
    targetType?: string;
  }>();
  return <ReportScreen targetId={targetId} targetType={targetType} />;
}
