import { Switch as PlatformSwitch, type SwitchProps as PlatformSwitchProps } from 'react-native';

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
  return (
    <PlatformSwitch
      trackColor={trackColor ?? { false: c.textTertiary, true: c.accent }}
      thumbColor={thumbColor ?? '#FFFFFF'}
      ios_backgroundColor={ios_backgroundColor ?? c.textTertiary}
      {...rest}
      style={[{ transform: [{ scale }] }, style]}
    />
  );
}
