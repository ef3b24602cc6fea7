import { StartSplash } from './StartSplash';
import { useSessionRestore } from './useSessionRestore';

/** The start screen: the in-app splash while the stored session is restored. */
export function StartScreen() {
  useSessionRestore();
  return <StartSplash />;
}
