import { useMemo } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { palette } from '@/ui/colors';

import { barRuns, code128Modules } from './barcodePattern';

export interface BarcodeProps {
  value: string;
  /** Units per module. */
  moduleWidth: number;
  height: number;
  /** The widest the bars may be drawn; a longer code is narrowed to fit. */
  maxWidth: number;
  testID?: string;
}

/** A CODE128 barcode of dark bars; nothing when the text cannot be encoded. */
export function Barcode({ value, moduleWidth, height, maxWidth, testID }: BarcodeProps) {
  const modules = useMemo(() => code128Modules(value), [value]);
  if (!modules) return null;
  const full = modules.length * moduleWidth;
  return (
    <Svg
      testID={testID}
      width={Math.min(full, Math.max(maxWidth, 0))}
      height={height}
      viewBox={`0 0 ${full} ${height}`}
      preserveAspectRatio="none"
    >
      {barRuns(modules).map(({ start, width }) => (
        <Rect
          key={start}
          x={start * moduleWidth}
          y={0}
          width={width * moduleWidth}
          height={height}
          fill={palette.barcodeInk}
        />
      ))}
    </Svg>
  );
}
