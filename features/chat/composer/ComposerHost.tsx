/*
 * Connects the composer's store to the code that sends messages and records voice. Each render
 * puts its screen, store, slots, dictionary and recorder into a ref, and the send road and the
 * voice controller read that ref whenever they act. Their callbacks are published as the store's
 * `actions`, which the bar, the panels and the pickers call. Texts first pass through the submit
 * guard, while stickers, cards and voice clips go to the send road directly. The layout effects
 * depend on their order: the ref is filled before the road is built.
 */
import { useLayoutEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import {
  setRecordingAudioMode,
  useVoiceRecorder,
  type VoiceRecorder,
} from '@/state/platform/audioRecorder';
import { useSubmit } from '@/state/useSubmit';
import { ensureMicrophonePermission } from '@/ui/permissions';

import { useChatScreen, useChatSlots, useProvideChatSlot } from '../ChatScreenContext';
import { memberName, mentionPickerAfter, withMention } from './composerRules';
import { useComposerStore, type ComposerActions } from './composerStore';
import { ComposerSheets } from './ComposerSheets';
import { RecordingOverlay } from './RecordingOverlay';
import { createSendRoad, type RoadContext, type SendRoad } from './sendRoad';
import { VoiceController } from './voiceController';

/**
 * The composer's owner: it runs the send road and hold-to-talk for the
 * input bar, the panels and the pickers, fills the screen's `sendText`,
 * `mention` and `reply` slots, and draws the pickers and the recording overlay.
 */
export function ComposerHost() {
  const screen = useChatScreen();
  const slots = useChatSlots();
  const composer = useComposerStore();
  const t = useT();
  // What the road and the recorder read when they act: the latest render's.
  const latest = useRef<{ context: RoadContext; recorder: VoiceRecorder } | null>(null);
  const road = useRef<SendRoad | null>(null);
  const recorder = useVoiceRecorder();
  useLayoutEffect(() => {
    // Without a dependency list this runs after each render, so callbacks built once still see the
    // current screen and recorder.
    latest.current = { context: { screen, composer, slots, t }, recorder };
  });

  // The sending flag: one text in flight, set before its request.
  const submit = useSubmit(async (text?: string) => road.current?.sendText(text), {
    // A missing road, or a text the road finds nothing to send in, gives the key 'empty'. The
    // blank `errorText` and the `showError` that does nothing keep this hook from putting up a
    // message of its own.
    check: (text?: string) => (road.current?.textToSend(text) ? null : 'empty'),
    errorText: () => '',
    showError: () => undefined,
  });
  useLayoutEffect(() => {
    composer.setState({ sending: submit.busy });
  }, [composer, submit.busy]);

  const run = submit.run;
  useLayoutEffect(() => {
    // The non-null assertion holds because the effect that fills `latest` is declared earlier and
    // so runs first on mount.
    const now = () => latest.current!;
    const sends = createSendRoad(() => now().context);
    road.current = sends;
    const voice = new VoiceController({
      recorder: () => now().recorder,
      setRecordingMode: setRecordingAudioMode,
      askMicrophone: ensureMicrophonePermission,
      toast,
      show: (look) => composer.setState({ voice: look }),
      send: (uri, seconds) => void sends.sendVoice(uri, seconds),
    });
    const insertMention: ComposerActions['insertMention'] = (member) =>
      composer.setState((s) => ({
        text: withMention(s.text, memberName(member)),
        mentionOpen: false,
      }));
    const actions: ComposerActions = {
      sendText: (text) => void run(text),
      sendSticker: sends.sendSticker,
      sendCard: sends.sendCard,
      // The text is stored for everyone, but only an admin's typing moves the mention picker: "hi
      // @" opens it, "" closes it, and "mail@" leaves it as it was.
      handleInputChange: (text) => {
        composer.setState({ text });
        if (!now().context.screen.isAdmin) return;
        const change = mentionPickerAfter(text);
        if (change) composer.setState({ mentionOpen: change === 'open' });
      },
      insertMention,
      // A key without a handler does nothing.
      runPanelItem: (key) => sends.handlerForKey(key)?.(),
      onPickMember: sends.onPickMember,
      toggleVoiceMode: () => {
        // Read from the store at the tap, because this function outlives the render that made it.
        // Turning voice mode on also closes both panels in the same update; turning it off touches
        // nothing else.
        const on = !composer.getState().voiceMode;
        composer.setState(
          on ? { voiceMode: true, emojiOpen: false, actionOpen: false } : { voiceMode: false },
        );
        if (on) {
          Keyboard.dismiss();
          void voice.ensureMic();
        }
      },
      voiceDown: (y) => voice.touchDown(y),
      voiceMove: (y) => voice.touchMove(y),
      voiceUp: () => voice.release(),
      voiceTaken: () => voice.touchTaken(),
    };
    composer.setState({ actions });
    return () => {
      // Voice is disposed before the actions are withdrawn, so no published callback outlives this
      // effect.
      voice.dispose();
      composer.setState({ actions: null });
    };
  }, [composer, run]);

  useProvideChatSlot('sendText', (text: string) => void run(text));
  useProvideChatSlot('reply', (message) => composer.setState({ reply: message }));
  // Goes through the published actions because `insertMention` is local to the effect; while
  // `actions` is null the call does nothing.
  useProvideChatSlot('mention', (userId, name) =>
    composer.getState().actions?.insertMention({ user_id: userId, nickname: name }),
  );

  return (
    <>
      <ComposerSheets />
      <RecordingOverlay />
    </>
  );
}
