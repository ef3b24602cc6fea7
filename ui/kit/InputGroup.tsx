/*
 * Lays a text field between an optional icon and an optional right-hand slot on a themed
 * background. The ref and the remaining props go straight to `TextField`, which applies the
 * colours and the `maxLength` cut.
 */
import { forwardRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useColors } from '../theme';
import { font, radius, space } from '../tokens';
import { TextField, type TextFieldProps } from './TextField';

export interface InputGroupProps extends TextFieldProps {
  icon?: React.ReactNode;
  rightSlot?: React.ReactNode;
}

/** A one-line text field in a rounded row; a ref reaches the field. */
export const InputGroup = forwardRef<TextInput, InputGroupProps>(function InputGroup(
  { icon, rightSlot, style, ...field },
  ref,
) {
  const c = useColors();
  // The caller's `style` lands on the field, not on the row, so a background or margin given there
  // leaves the rounded box as it is.
  return (
    <View style={[styles.row, { backgroundColor: c.bgInput }]}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <TextField ref={ref} {...field} style={[styles.field, style]} />
      {rightSlot ? <View style={styles.right}>{rightSlot}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 52,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.ml,
  },
  icon: { width: 20, alignItems: 'center', justifyContent: 'center', marginRight: space.m },
  field: { flex: 1, fontSize: font.subhead, paddingVertical: 0, height: '100%' },
  right: { flexShrink: 0, marginLeft: space.sm },
});
