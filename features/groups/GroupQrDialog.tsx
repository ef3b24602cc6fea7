/*
 * Shows a card with the group's name, a hint and a QR code made from the group's id. The caller
 * owns the visible flag, and CardOverlay reports a dismissal through onClose. The dialog keeps no
 * state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { groupQrText } from '@/features/qr/qrPayload';
import { QrCode } from '@/features/qr/QrCode';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { CardOverlay } from './CardOverlay';

/** The code's width, inside a white box of BOX units. */
const QR_SIZE = 180;
/**
 * Also sets the code's margin: (200 - 180) / 2 = 10. QR_SIZE must stay at or below BOX, or that
 * margin turns negative.
 */
const BOX = 200;

export interface GroupQrDialogProps {
  visible: boolean;
  groupId: string;
  groupName: string;
  onClose: () => void;
}

/** The group's QR code, which a member scans to join; a tap outside or back closes it. */
export function GroupQrDialog({ visible, groupId, groupName, onClose }: GroupQrDialogProps) {
  const t = useT();
  const c = useColors();
  // The card is built only while visible, so a closed dialog neither computes the QR text nor
  // draws the code.
  return (
    <CardOverlay visible={visible} onDismiss={onClose} backdropTestID="group-qr-backdrop">
      {visible ? (
        <View style={[styles.card, { backgroundColor: c.bgElevated }]} testID="group-qr-dialog">
          <Text style={[styles.title, { color: c.textPrimary }]} numberOfLines={1}>
            {groupName}
          </Text>
          <Text style={[styles.hint, { color: c.textSecondary }]}>
            {t.groupDetailPage.scanJoin}
          </Text>
          <View style={styles.box}>
            <QrCode
              value={groupQrText(groupId)}
              size={QR_SIZE}
              margin={(BOX - QR_SIZE) / 2}
              testID="group-qr-code"
            />
          </View>
        </View>
      ) : null}
    </CardOverlay>
  );
}

/**
 * The title's width is capped near the box's, so a long group name is cut to one line instead of
 * stretching the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.xl, padding: space.xl, alignItems: 'center' },
  title: { fontSize: font.headline, fontWeight: '600', maxWidth: BOX + space.xxl },
  hint: { fontSize: font.small, marginTop: space.xs, marginBottom: space.lg },
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
});
