import { TextField, type TextFieldProps } from '@/ui/kit';

import { isAmountDraft } from './money';

export interface AmountFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'keyboardType' | 'inputMode'
> {
  value: string;
  /** Called only with a text that can still become an amount. */
  onChangeAmount: (text: string) => void;
}

/** An amount in yuan as the member types it: the decimal keyboard, and no keystroke that breaks the amount rule. */
export function AmountField({
  value,
  onChangeAmount,
  placeholder = '0.00',
  ...rest
}: AmountFieldProps) {
  return (
    <TextField
      value={value}
      onChangeText={(text) => {
        if (isAmountDraft(text)) onChangeAmount(text);
      }}
      placeholder={placeholder}
      keyboardType="decimal-pad"
      inputMode="decimal"
      {...rest}
    />
  );
}
