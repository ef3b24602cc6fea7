import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { limitCharacters } from '@/state/characters';

import { useColors } from '../theme';

export type TextFieldProps = TextInputProps;

/**
 * The app's text input: the theme's text and placeholder colours, no focus
 * ring of the browser's (the field's own background marks it), and a
 * `maxLength` that counts characters as a member sees them, so a cut never
 * leaves half an emoji to be sent.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { maxLength, onChangeText, style, placeholderTextColor, ...field },
  ref,
) {
  const c = useColors();
  const change =
    maxLength === undefined || !onChangeText
      ? onChangeText
      : (text: string) => onChangeText(limitCharacters(text, maxLength));
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor ?? c.textTertiary}
      {...field}
      onChangeText={change}
      style={[styles.field, { color: c.textPrimary }, style]}
    />
  );
});

// A browser draws its own focus ring ("outline-style: auto") whatever the width; a
// solid outline of no width draws none.
const styles = StyleSheet.create({ field: { outlineWidth: 0, outlineStyle: 'solid' } });
