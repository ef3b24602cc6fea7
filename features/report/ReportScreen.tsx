/*
 * Lets a member pick one reason, add an optional description and send both as a report. The route
 * parameters pass through reportTarget to become the reported id and type, and reportRequest joins
 * these with the reason and the text once the button is pressed. Reason and description live in
 * this component's state and are not cleared by a send, so a failed one can be repeated as it
 * stands. Success raises an alert whose button leaves the screen; a failure ends in a toast.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useI18nStore, useT } from '@/i18n';
import { GroupTitle } from '@/features/settings/GroupTitle';
import { SettingsPage } from '@/features/settings/SettingsPage';
import { showAlert, toast } from '@/state/buses';
import { characterCount } from '@/state/characters';
import { getIMClient } from '@/state/imClient';
import { replyMsgOr } from '@/state/errorText';
import { useSubmit } from '@/state/useSubmit';
import { Button, SectionCard, TextField } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  DETAIL_LIMIT,
  REPORT_REASONS,
  reportRequest,
  reportTarget,
  type ReportReason,
} from './reportRules';

/**
 * Route parameters as they arrive: a repeated one comes as an array, of which reportTarget takes
 * the first entry, so ['a', 'b'] reports 'a'.
 */
export interface ReportScreenProps {
  targetId?: string | string[];
  /**
   * When absent or empty, a given id means a user and no id the platform; any other value goes out
   * unchanged, even one the app does not know.
   */
  targetType?: string | string[];
}

/** Reports a user, a message, a group or (without a target) the platform. */
export function ReportScreen({ targetId, targetType }: ReportScreenProps) {
  const c = useColors();
  const t = useT();
  const texts = t.report;
  // Typing in the description renders the screen again but leaves the parameters alone, so the
  // target is kept. With targetId 'u9' and no type it is reported_id 'u9', reported_type 'user'.
  const target = useMemo(() => reportTarget({ targetId, targetType }), [targetId, targetType]);
  // Null until a row is pressed, which keeps the submit button disabled. Pressing another row
  // replaces the choice; nothing sets it back to null.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Kept as typed, blanks included. The trimming happens only in reportRequest, so the counter can
  // show more characters than are sent.
  const [description, setDescription] = useState('');

  // The reason comes in as an argument, so the request is built from a definite ReportReason and
  // not from the state, which may be null.
  const submit = useSubmit(
    async (chosen: ReportReason) => {
      // The alert waits for this call: a rejection leaves the function here and no success is
      // announced. The texts are read from the store only afterwards, so they follow the language
      // in force when the answer arrives.
      await getIMClient().report.create(reportRequest(target, chosen, description));
      const now = useI18nStore.getState().t;
      // Closing the alert from outside keeps the screen, so the member may send again.
      showAlert(now.common.success, now.report.reportSuccess, [
        { text: now.common.confirm, onPress: () => goBackOr('/(tabs)') },
      ]);
    },
    {
      // Read from the store at the moment of failure, because the texts of the render that started
      // the send may be in an earlier language.
      errorText: (e) => replyMsgOr(e, useI18nStore.getState().t.common.retry),
      showError: (text) => {
        if (text) toast(text);
      },
    },
  );

  return (
    <SettingsPage title={texts.title}>
      <GroupTitle title={texts.selectReason} />
      <SectionCard>
        {REPORT_REASONS.map((value, i) => {
          // At most one row matches, since the state holds a single reason; that is what makes the
          // rows act as radio buttons.
          const chosen = value === reason;
          // The hairline separates neighbours, so the last row goes without: of seven reasons,
          // indexes 0 to 5 draw it and index 6 does not.
          return (
            <TouchableOpacity
              key={value}
              style={[
                styles.reason,
                i < REPORT_REASONS.length - 1
                  ? { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth }
                  : null,
              ]}
              onPress={() => setReason(value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              testID={`reason-${value}`}
            >
              <View style={[styles.radio, { borderColor: chosen ? c.accent : c.textTertiary }]}>
                {chosen ? <View style={[styles.radioDot, { backgroundColor: c.accent }]} /> : null}
              </View>
              <Text
                style={[
                  styles.reasonLabel,
                  chosen ? { color: c.accent, fontWeight: '600' } : { color: c.textPrimary },
                ]}
              >
                {texts[value]}
              </Text>
            </TouchableOpacity>
          );
        })}
      </SectionCard>
      <GroupTitle title={texts.description} />
      <SectionCard>
        <TextField
          value={description}
          onChangeText={setDescription}
          placeholder={texts.descriptionPlaceholder}
          maxLength={DETAIL_LIMIT}
          multiline
          textAlignVertical="top"
          style={styles.field}
          testID="report-description"
        />
        <Text style={[styles.counter, { color: c.textTertiary }]} testID="report-counter">
          {characterCount(description)}/{DETAIL_LIMIT}
        </Text>
      </SectionCard>
      <View style={styles.actions}>
        <Button
          title={texts.submitReport}
          variant="danger"
          disabled={reason === null}
          loading={submit.busy}
          onPress={() => {
            // The check narrows the type from null to a reason, as run needs one.
            if (reason) void submit.run(reason);
          }}
          testID="report-submit"
        />
        <Text style={[styles.notice, { color: c.textTertiary }]}>{texts.notice}</Text>
      </View>
    </SettingsPage>
  );
}

/**
 * Outer size of the ring; the dot is half of it. The 2-wide border leaves 16 inside, so the dot of
 * 10 sits centred with 3 around it.
 */
const RADIO = 20;

const styles = StyleSheet.create({
  reason: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: radius.round,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: RADIO / 2, height: RADIO / 2, borderRadius: radius.round },
  reasonLabel: { fontSize: font.subhead },
  field: {
    // The browser's focus ring of a multi-line field ignores a zero width while its style is "auto".
    outlineStyle: 'solid',
    minHeight: 120,
    fontSize: font.callout,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  counter: {
    alignSelf: 'flex-end',
    fontSize: font.footnote,
    paddingHorizontal: space.lg,
    paddingBottom: space.m,
  },
  actions: { marginHorizontal: space.lg, marginTop: space.xl, gap: space.lg },
  notice: { textAlign: 'center', fontSize: font.footnote, lineHeight: 18 },
});
