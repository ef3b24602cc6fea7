/*
 * Draws the row in which a message is typed or spoken. Text, voice mode, panel flags and the
 * sending flag all live in the composer store; the bar's parts read them there and hold no copies.
 * Typing, sending and touches on the talk button go out as composer actions, while the panel
 * toggles write the store themselves. Opening one panel closes the other in the same update and
 * dismisses the keyboard, and focusing the input closes both.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type TextInput,
} from 'react-native';

import { useT } from '@/i18n';
import { Icon, type IconName } from '@/ui/Icon';
import { TextField } from '@/ui/kit/TextField';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { MAX_INPUT_CHARS } from './composerRules';
import { useComposer, useComposerActions, useComposerStore } from './composerStore';

/**
 * The icon button shared by the voice, emoji and "more" controls. It keeps no state; the caller
 * picks the icon and colour for the current mode.
 */
function BarButton({
  icon,
  onPress,
  color,
  testID,
  label,
}: {
  icon: IconName;
  onPress: () => void;
  color: string;
  testID: string;
  label?: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.button}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={26} color={color} />
    </TouchableOpacity>
  );
}

/** The button that records while held: up to send, slid up to cancel. */
function HoldToTalk() {
  // Uses the raw responder handlers because a hold needs the start, the moves and the end of one
  // touch. It claims the touch at once and refuses requests to give it up, so a parent cannot take
  // it during a slide. The system can still end the touch, and that goes to `voiceTaken` rather
  // than `voiceUp`, so an interrupted hold is not reported as a release.
  const c = useColors();
  const actions = useComposerActions();
  const { recording, cancel } = useComposer((s) => s.voice);
  // `pageY` is measured from the page's top, not from the button, so the value stays comparable
  // after the finger has slid off the button.
  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  return (
    <View
      testID="hold-to-talk"
      accessibilityRole="button"
      style={[
        styles.hold,
        { backgroundColor: c.bgInput, borderColor: c.border },
        recording && { backgroundColor: c.accentLight },
        cancel && { backgroundColor: c.bgInput, borderColor: c.danger },
      ]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => actions.voiceDown(y(e))}
      onResponderMove={(e) => actions.voiceMove(y(e))}
      onResponderRelease={() => actions.voiceUp()}
      onResponderTerminate={() => actions.voiceTaken()}
    >
      <Text
        selectable={false}
        style={[styles.holdText, { color: cancel ? c.danger : c.textPrimary }]}
      >
        {!recording ? '按住 说话' : cancel ? '松开 取消' : '松开 发送'}
      </Text>
    </View>
  );
}

/**
 * One place in the bar for two buttons: send when there is text, otherwise the toggle for the
 * action panel.
 */
function SendOrMore() {
  const c = useColors();
  const t = useT();
  const actions = useComposerActions();
  const store = useComposerStore();
  // Text made only of white space counts as none, so "   " still shows the "more" button.
  const hasText = useComposer((s) => s.text.trim().length > 0);
  // While a text is being sent the button is disabled and shows a spinner. `hasText` is tested
  // first, so if the input is emptied during the send, the "more" button takes the spinner's
  // place.
  const sending = useComposer((s) => s.sending);
  const actionOpen = useComposer((s) => s.actionOpen);
  if (hasText) {
    return (
      <TouchableOpacity
        style={[styles.send, { backgroundColor: c.accent }]}
        onPress={() => actions.sendText()}
        disabled={sending}
        testID="composer-send"
        accessibilityRole="button"
        accessibilityLabel={t.common.send}
      >
        {sending ? (
          <ActivityIndicator size="small" color={c.bgCard} testID="composer-sending" />
        ) : (
          <Icon name="send" size={18} color={c.bgCard} />
        )}
      </TouchableOpacity>
    );
  }
  return (
    <BarButton
      icon={actionOpen ? 'close-circle-outline' : 'add-circle-outline'}
      color={c.textSecondary}
      testID="composer-more"
      onPress={() => {
        // The new state is worked out from the store at the press, not from the rendered
        // `actionOpen`.
        const open = !store.getState().actionOpen;
        if (open) Keyboard.dismiss();
        // Both flags go in one update, so the two panels are not shown together in between. The
        // keyboard is dismissed only on opening; closing the panel does not touch it.
        store.setState({ actionOpen: open, emojiOpen: false });
      }}
    />
  );
}

/** The input bar: voice toggle, text input (or hold-to-talk), emoji toggle, send or more. */
export function InputBar() {
  const c = useColors();
  const t = useT();
  const store = useComposerStore();
  const actions = useComposerActions();
  // The text is kept in the store, so it survives when voice mode unmounts the field. With text
  // waiting, the send button stays available beside the talk button.
  const text = useComposer((s) => s.text);
  const voiceMode = useComposer((s) => s.voiceMode);
  const emojiOpen = useComposer((s) => s.emojiOpen);
  const input = useRef<TextInput>(null);
  return (
    <View
      style={[styles.bar, { backgroundColor: c.bgSecondary, borderTopColor: c.border }]}
      testID="input-bar"
    >
      <BarButton
        icon={voiceMode ? 'keypad-outline' : 'mic-outline'}
        color={c.textSecondary}
        testID="composer-voice-toggle"
        onPress={actions.toggleVoiceMode}
      />
      {voiceMode ? (
        <HoldToTalk />
      ) : (
        <TextField
          ref={input}
          testID="composer-input"
          style={[styles.input, { backgroundColor: c.bgInput }]}
          value={text}
          onChangeText={actions.handleInputChange}
          onFocus={() => store.setState({ emojiOpen: false, actionOpen: false })}
          placeholder={t.chat.inputPlaceholder}
          multiline
          maxLength={MAX_INPUT_CHARS}
        />
      )}
      <BarButton
        icon={emojiOpen ? 'keypad-outline' : 'happy-outline'}
        color={emojiOpen ? c.accent : c.textSecondary}
        testID="composer-emoji-toggle"
        onPress={() => {
          // The mirror of the "more" toggle: opening dismisses the keyboard and clears
          // `actionOpen`, closing just resets the flags.
          const open = !store.getState().emojiOpen;
          if (open) Keyboard.dismiss();
          store.setState({ emojiOpen: open, actionOpen: false });
        }}
      />
      <SendOrMore />
    </View>
  );
}

/**
 * Buttons, talk button and an input of one line are all 36 high, so switching to voice mode does
 * not make an empty bar jump. The input grows up to 120, and `flex-end` keeps the buttons at its
 * bottom edge meanwhile.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 120,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: font.callout,
  },
  hold: {
    flex: 1,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdText: { fontSize: font.callout, fontWeight: '600' },
  send: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
