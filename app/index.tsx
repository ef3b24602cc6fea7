import { StartSplash } from '@/features/shell/StartSplash';
import { useSessionRestore } from '@/features/shell/useSessionRestore';

/** The start screen: the in-app splash while the stored session is restored. */
export default function Index() {
  useSessionRestore();
  return <StartSplash />;
}
