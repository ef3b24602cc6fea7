import { Switch as PlatformSwitch, type SwitchProps as PlatformSwitchProps } from 'react-native';

import { palette } from '../colors';
import { useColors } from '../theme';

export interface SwitchProps extends PlatformSwitchProps {
  /** Drawn at this scale in both directions (default 0.75). */
  scale?: number;
}

/** The platform switch, smaller, in the theme's colours. */
export function Switch({
  scale = 0.75,
  trackColor,
  thumbColor,
  ios_backgroundColor,
  style,
  ...rest
}: SwitchProps) {
  const c = useColors();
  const thumb = thumbColor ?? palette.white;
  return (
    <PlatformSwitch
      trackColor={trackColor ?? { false: c.textTertiary, true: c.accent }}
      thumbColor={thumb}
      ios_backgroundColor={ios_backgroundColor ?? c.textTertiary}
      // The web's switch draws the thumb of an "on" switch in a colour of its own.
      {...({ activeThumbColor: thumb } as object)}
      {...rest}
      style={[{ transform: [{ scale }] }, style]}
    />
  );
}
