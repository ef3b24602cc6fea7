/*
 * Draws the modal in which the member writes a message to go with a friend request. It is fully
 * controlled: the parent owns the target, the text and the sending flag, and hears of edits, send
 * and close through callbacks. Setting a target opens it and setting null closes it, so there is
 * no separate visible flag to keep in step. Nothing is sent or cleared here.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { characterCount } from '@/state/characters';
import type { UserProfile } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Avatar, TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { hitIdLine, hitName, REQUEST_TEXT_MAX } from './addFriendRules';

/**
 * Everything the dialog shows or does comes in through these props; it has no state of its own.
 */
export interface RequestDialogProps {
  /** The hit the dialog asks about; none hides it. */
  target: UserProfile | null;
  /**
   * The message as it stands now. The parent must feed each edit back in here, or the field will
   * not keep what is typed.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * While true, the send button is disabled and shows a spinner. Cancel, the backdrop and the
   * system's back action still call onClose, so the parent has to cope with a close during a send.
   */
  sending: boolean;
  /**
   * Gets no arguments: the parent already holds both the target and the text.
   */
  onSend: () => void;
  /**
   * Called from three places: the cancel button, a tap on the backdrop, and the modal's own close
   * request, such as the Android back button. The dialog stays open until the parent sets the
   * target to null.
   */
  onClose: () => void;
}

/** The friend request dialog: the hit, an editable message and send. */
export function RequestDialog({
  target,
  text,
  onChangeText,
  sending,
  onSend,
  onClose,
}: RequestDialogProps) {
  const t = useT();
  const c = useColors();
  // Computed before the null check in the markup, hence the empty text without a target. The
  // avatar does not use this name: it takes the nickname, then the username, then "?", so a hit
  // with neither gets a question mark there while the title line falls back to the anonymous
  // label.
  const name = target ? hitName(target, t.addFriend.anonymous) : '';
  // The backdrop is a sibling drawn before the card, not its parent. A tap on the card therefore
  // does not reach the backdrop's onPress, and typing or pressing inside the card does not close
  // the dialog. The card is built under its own null check because its content reads fields of the
  // target. The field's limit and the counter take the same constant, so the number shown and the
  // limit passed on cannot drift apart.
  return (
    <Modal transparent visible={!!target} animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
          onPress={onClose}
          testID="request-dialog-backdrop"
        />
        {target ? (
          <View style={[styles.card, { backgroundColor: c.bgElevated }]} testID="request-dialog">
            <Text style={[styles.title, { color: c.textPrimary }]}>{t.addFriend.modalTitle}</Text>
            <View style={styles.who}>
              <Avatar
                uri={target.avatar}
                name={target.nickname || target.username || '?'}
                size={48}
              />
              <View style={styles.whoText}>
                <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={[styles.idLine, { color: c.textSecondary }]} numberOfLines={1}>
                  {hitIdLine(target)}
                </Text>
              </View>
            </View>
            <Text style={[styles.label, { color: c.textSecondary }]}>{t.addFriend.addLabel}</Text>
            <TextField
              value={text}
              onChangeText={onChangeText}
              placeholder={t.addFriend.addPlaceholder}
              maxLength={REQUEST_TEXT_MAX}
              multiline
              testID="request-text"
              style={[styles.field, { backgroundColor: c.bgInput }]}
            />
            <Text style={[styles.counter, { color: c.textTertiary }]}>
              {characterCount(text)}/{REQUEST_TEXT_MAX}
            </Text>
            <View style={styles.buttons}>
              <TouchableOpacity
                onPress={onClose}
                accessibilityRole="button"
                testID="request-cancel"
                style={[styles.button, { backgroundColor: c.bgInput }]}
              >
                <Text style={[styles.buttonLabel, { color: c.textPrimary }]}>
                  {t.common.cancel}
                </Text>
              </TouchableOpacity>
              <TouchableOpacity
                onPress={onSend}
                disabled={sending}
                accessibilityRole="button"
                accessibilityState={{ disabled: sending, busy: sending }}
                testID="request-send"
                style={[styles.button, { backgroundColor: c.accent }, sending && styles.dim]}
              >
                {sending ? (
                  <ActivityIndicator color={palette.white} />
                ) : (
                  <Text style={[styles.buttonLabel, { color: palette.white }]}>
                    {t.common.send}
                  </Text>
                )}
              </TouchableOpacity>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `centre` fills the screen and its padding keeps the card off the edges, while the backdrop is
 * positioned absolutely and ignores that padding. Both buttons have flex 1 and share the width
 * equally, and their fixed height of 44 stays the same when the label gives way to the spinner.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  card: { alignSelf: 'stretch', borderRadius: radius.xl, padding: space.xl },
  title: { fontSize: font.headline, fontWeight: '600', textAlign: 'center' },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: space.lg, gap: space.md },
  whoText: { flex: 1 },
  name: { fontSize: font.subhead, fontWeight: '500' },
  idLine: { fontSize: font.small, marginTop: space.xxs },
  label: { fontSize: font.small, marginTop: space.lg, marginBottom: space.s },
  field: {
    minHeight: 80,
    borderRadius: radius.md,
    padding: space.m,
    fontSize: font.body,
    textAlignVertical: 'top',
  },
  counter: { fontSize: font.caption, textAlign: 'right', marginTop: space.xs },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  button: {
    flex: 1,
    height: 44,
    borderRadius: radius.ml,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: font.callout, fontWeight: '600' },
  dim: { opacity: 0.6 },
});
