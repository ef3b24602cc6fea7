import { useCallback, useEffect, useRef, useState } from 'react';

import { takesAnswer, type SettingsLayer } from './answerLayers';

export interface LayeredSettings<T> {
  settings: T;
  /**
   * Offers a late answer of the opening reads; answers whether it is now
   * shown. Refused once the screen is gone or when what is shown is newer.
   */
  offer: (answer: 'device' | 'server', value: T) => boolean;
  /** The member's change, built from the latest shown values; gives the new values. */
  change: (edit: (current: T) => T) => T;
}

/**
 * A settings screen's shown values. Changes are built from the latest values
 * (not a render's copy), so quick taps on two switches both count.
 */
export function useLayeredSettings<T>(defaults: T): LayeredSettings<T> {
  const [settings, setSettings] = useState(defaults);
  const shown = useRef<{ value: T; layer: SettingsLayer }>({ value: defaults, layer: 'defaults' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const offer = useCallback((answer: 'device' | 'server', value: T) => {
    if (!mounted.current || !takesAnswer(shown.current.layer, answer)) return false;
    shown.current = { value, layer: answer };
    setSettings(value);
    return true;
  }, []);

  const change = useCallback((edit: (current: T) => T) => {
    const value = edit(shown.current.value);
    shown.current = { value, layer: 'member' };
    setSettings(value);
    return value;
  }, []);

  return { settings, offer, change };
}
