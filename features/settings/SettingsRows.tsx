/*
 * Lays out a list row whose right side is a switch; the row keeps no state, so the caller must
 * pass the new value back, and the title doubles as the switch's accessibility label.
 */
import { ListRow, Switch } from '@/ui/kit';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  showBorder?: boolean;
  testID?: string;
}

/** A settings row with a switch and no chevron. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onValueChange,
  showBorder,
  testID,
}: SwitchRowProps) {
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      showBorder={showBorder}
      right={
        <Switch
          value={value}
          onValueChange={onValueChange}
          testID={testID}
          accessibilityLabel={title}
        />
      }
    />
  );
}
