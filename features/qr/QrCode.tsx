import QRCode from 'react-native-qrcode-svg';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/colors';
import { radius } from '@/ui/tokens';

export interface QrCodeProps {
  value: string;
  /** The code's own width and height, in units. */
  size: number;
  /** The modules' colour (default black); the ground is always white. */
  color?: string;
  /** The white frame around the code, in units. */
  margin?: number;
  testID?: string;
}

/** A QR code on a white frame, as every code of the app is drawn. */
export function QrCode({ value, size, color = palette.black, margin = 0, testID }: QrCodeProps) {
  return (
    <View testID={testID} style={[styles.frame, { padding: margin }]}>
      <QRCode value={value} size={size} color={color} backgroundColor={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: palette.white, borderRadius: radius.ml, alignSelf: 'center' },
});
