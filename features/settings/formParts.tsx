import { forwardRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextInput } from 'react-native';

import { Icon } from '@/ui/Icon';
import { TextField, type TextFieldProps } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

export interface CardFieldProps extends TextFieldProps {
  /** Drawn at the field's right (an eye button). */
  right?: React.ReactNode;
  /** The last field of its card has no hairline under it. */
  last?: boolean;
}

/** A masked one-line field in a card of fields, as the password forms draw them. */
export const CardField = forwardRef<TextInput, CardFieldProps>(function CardField(
  { right, last = false, style, ...field },
  ref,
) {
  const c = useColors();
  return (
    <View
      style={[
        styles.row,
        last ? null : { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <TextField
        ref={ref}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        {...field}
        style={[styles.field, style]}
      />
      {right}
    </View>
  );
});

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** Shows or hides the text of the fields it belongs to. */
export function EyeButton({
  shown,
  onPress,
  testID,
}: {
  shown: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const c = useColors();
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityState={{ selected: shown }}
      testID={testID}
      style={styles.eye}
    >
      <Icon name={shown ? 'eye-outline' : 'eye-off-outline'} size={20} color={c.textSecondary} />
    </TouchableOpacity>
  );
}

/** The small text under a card of fields. */
export function FormTip({ text }: { text: string }) {
  const c = useColors();
  return <Text style={[styles.tip, { color: c.textSecondary }]}>{text}</Text>;
}

/** A form's body under the top bar. */
export function FormBody({ children }: { children?: React.ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/** The room around a form's submit button. */
export function FormActions({ children }: { children?: React.ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.sm,
  },
  field: { flex: 1, height: '100%', fontSize: font.subhead, paddingVertical: 0 },
  eye: { paddingLeft: space.xs },
  tip: {
    fontSize: font.footnote,
    lineHeight: 18,
    marginHorizontal: space.xxxl,
    marginBottom: space.xl,
  },
  body: { paddingTop: space.xl },
  actions: { marginHorizontal: space.lg },
});
