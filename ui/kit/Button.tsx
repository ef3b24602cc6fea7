/*
 * Draws a fixed-height button whose look is settled by one switch: the variant picks a gradient
 * child or a plain surface style, plus the colour shared by the label and the spinner. Theme
 * colours feed that choice, and the caller's other touchable props pass through to the platform
 * control. Disabled and loading merge into one inactive state before anything is rendered.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TouchableOpacityProps,
} from 'react-native';

import { palette } from '../colors';
import { useColors } from '../theme';
import { font, radius, space } from '../tokens';

export type ButtonVariant = 'primary' | 'danger' | 'secondary' | 'outline';

export interface ButtonProps extends TouchableOpacityProps {
  title: string;
  /**
   * The `string & {}` arm accepts any text while editors still suggest the named variants. An
   * unlisted name matches no case below, so it gets no background and keeps the white label.
   */
  variant?: ButtonVariant | (string & {});
  loading?: boolean;
  /** The full available width (default true). */
  fullWidth?: boolean;
  /** The primary gradient, top left to bottom right (default accent to accentLight). */
  gradientColors?: readonly [string, string, ...string[]];
}

/** A 50-unit button; busy or disabled, it ignores touches and dims. */
export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = true,
  gradientColors,
  style,
  ...touchable
}: ButtonProps) {
  const c = useColors();
  const inactive = disabled || loading;
  let background: React.ReactNode = null;
  let labelColor: string = palette.white;
  let surface = null;
  switch (variant) {
    case 'primary':
      // Absolutely placed and rendered before the content, so it lies behind the label; the
      // button's `overflow: 'hidden'` cuts it to the rounded corners.
      background = (
        <LinearGradient
          colors={gradientColors ?? [c.accent, c.accentLight]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      );
      break;
    case 'danger':
      surface = { backgroundColor: c.danger };
      break;
    case 'secondary':
      surface = { backgroundColor: c.bgInput };
      labelColor = c.textPrimary;
      break;
    case 'outline':
      surface = { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.accent };
      labelColor = c.accent;
      break;
  }
  // Order matters here: props before `touchable` can be replaced by the caller, while `disabled`
  // after it cannot. `style` comes last in its list, so it wins over the variant's surface.
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...touchable}
      disabled={inactive}
      style={[
        styles.button,
        fullWidth ? styles.full : null,
        surface,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {background}
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator color={labelColor} testID="button-spinner" />
        ) : (
          <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: radius.lg, overflow: 'hidden', justifyContent: 'center' },
  full: { alignSelf: 'stretch' },
  inactive: { opacity: 0.5 },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg },
  label: { fontSize: font.headline, fontWeight: '600' },
});
