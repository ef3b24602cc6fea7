import { useI18nStore } from '@/i18n';
import { primeDeviceId } from '@/state/deviceId';
import { installErrorReporter } from '@/ui/errorReporter';

import { hideSplash } from './splashScreen';

let started = false;

/**
 * The work done once per run when the root layout is first shown: the
 * device id starts resolving, the error reporter wraps the console, and the
 * saved language loads, after which the platform splash screen goes. None
 * of it waits for the session restore of the start screen, nor it for them.
 */
export function runStartUpOnce(): void {
  if (started) return;
  started = true;
  try {
    primeDeviceId();
  } catch {
    // Requests go without the device header until the id is known.
  }
  installErrorReporter();
  useI18nStore
    .getState()
    .loadLocale()
    .catch(() => {
      // Chinese stays.
    })
    .finally(hideSplash);
}
