/*
 * Carries what a chat screen sends, from typed text to recorded clips, and starts calls and opens
 * the other destinations of the action panel. A message runs through append, which puts a
 * temporary message in the chat store, then through an upload where there is local media, then
 * through deliver, which sends the body and settles that message by its msg_id. The road keeps no
 * mutable state of its own: it reads the screen and the composer through ctx() as it acts, and
 * carries convKey and temp from append to the end. Failed texts, images and files stay marked as
 * failed, while failed stickers, cards, videos and voice clips are removed.
 */
import { router } from 'expo-router';

import type { Dict } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { errorMessageOr } from '@/state/errorText';
import { getIMClient } from '@/state/imClient';
import { capturePhoto, captureVideo, pickImages, pickVideo } from '@/state/platform/imagePicker';
import { pickDocument } from '@/state/platform/documentPicker';
import { videoThumbnail } from '@/state/platform/videoThumbnails';
import { uploadFile, uploadImage } from '@/state/upload';
import type { ChatMessage } from '@/state/wireTypes';
import { ensureCameraPermission } from '@/ui/permissions';

import { findStoredConversation } from '../chatIdentity';
import type { ChatScreenState, ChatSlots } from '../ChatScreenContext';
import {
  collectMentionedIds,
  errorCodeOf,
  fileFacts,
  memberName,
  quotedIdOf,
  SCROLL_AFTER_SEND_MS,
  sendBody,
  sentIdOf,
  temporaryMessage,
  videoSeconds,
  type SendBody,
  type SendTarget,
  type SentKind,
} from './composerRules';
import type { ComposerState, ComposerStore } from './composerStore';

export const MAX_PICKED_IMAGES = 9;
export const MEDIA_QUALITY = 0.8;
/**
 * Handed to the camera only; a video picked from the library gets no length limit here.
 */
export const MAX_VIDEO_SECONDS = 60;
/**
 * A text refused with this code is removed from the chat instead of being marked failed.
 */
export const BLOCKED_KEYWORD_CODE = 4001;

/** What the send road reads at the moment it acts. */
export interface RoadContext {
  screen: ChatScreenState;
  composer: ComposerStore;
  slots: ChatSlots;
  t: Dict;
}

/**
 * Only user_id is required. The transfer route gets its name through memberName and an empty
 * string for a missing avatar.
 */
export interface Member {
  user_id: string;
  nickname?: string;
  username?: string;
  avatar?: string;
}

/**
 * The chat screen's send road: every outgoing message first shows as a
 * temporary one, then the request follows and the temporary message is
 * replaced by the server's, removed, or marked failed.
 */
export function createSendRoad(ctx: () => RoadContext) {
  // Read through getState at each call, because this code runs outside React and must see the
  // store as it is now.
  const chat = () => useChatStore.getState();
  const key = () => ctx().screen.convKey;
  // zustand merges the given fields into the state, so fields left out keep their values.
  const patch = (p: Partial<ComposerState>) => ctx().composer.setState(p);

  // The names and the avatar fall back to empty strings while no user is loaded; myId comes from
  // the screen, not from the auth store.
  const target = (): SendTarget => {
    const { screen } = ctx();
    const me = useAuthStore.getState().user;
    return {
      peerId: screen.peerId,
      isGroup: screen.isGroup,
      myId: screen.myId,
      nickname: me?.nickname || '',
      username: me?.username || '',
      avatar: me?.avatar || '',
    };
  };

  const scrollSoon = () => {
    // The slots are taken before the timer starts, so the scroll goes to the screen that was
    // current at the send.
    const { slots } = ctx();
    setTimeout(() => slots.scrollToLatest(), SCROLL_AFTER_SEND_MS);
  };

  const append = (
    id: string,
    content: string,
    kind: SentKind,
    options: Parameters<typeof temporaryMessage>[4] = {},
  ): { convKey: string; temp: ChatMessage } => {
    // The key is read once and returned with the message. Callers settle under this same key, even
    // if the screen's key differs by the time the reply arrives.
    const convKey = key();
    const temp = temporaryMessage(id, content, kind, target(), options);
    chat().appendMessage(convKey, temp);
    return { convKey, temp };
  };

  /** Sends and settles the temporary message: replaced when the reply names an id, else removed. */
  const deliver = async (
    convKey: string,
    temp: ChatMessage,
    body: SendBody,
    confirmedContent?: string,
  ) => {
    // A rejected send is not caught here: each caller decides whether its temporary message is
    // removed or marked failed.
    const reply = await getIMClient().message.send(body);
    const id = sentIdOf(reply);
    const tempId = String(temp.msg_id);
    if (id) {
      // Media passes confirmedContent because the temporary content holds a local uri or an empty
      // url, which the uploaded one must replace. Texts, stickers and cards pass none and keep
      // their content, as spreading null adds nothing. Both id fields come last so that they
      // override the temporary ones.
      chat().replaceOptimistic(convKey, tempId, {
        ...temp,
        ...(confirmedContent !== undefined ? { content: confirmedContent } : null),
        msg_id: id,
        id,
      });
    } else {
      chat().removeOptimistic(convKey, tempId);
    }
  };

  const remove = (convKey: string, temp: ChatMessage) =>
    chat().removeOptimistic(convKey, String(temp.msg_id));

  /**
   * Uploads and sends a temporary media message that stays when it fails:
   * it is then marked failed, so that the echo of a later message of the
   * same kind never takes its place.
   */
  const settleOrMark = async (convKey: string, temp: ChatMessage, work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      // Marked first, then rethrown, so the caller still gets the error to show. Work that returns
      // normally after removing its message is not marked.
      chat().markSendFailed(convKey, String(temp.msg_id));
      throw e;
    }
  };

  // ---- texts, stickers, cards ------------------------------------------------------

  /** The text the next send takes: the given one, else the input's, trimmed. */
  const textToSend = (text?: string) => (text ?? ctx().composer.getState().text).trim();

  async function sendText(text?: string): Promise<void> {
    const content = textToSend(text);
    // Blank text leaves the input and the quoted reply as they are. An explicit empty string
    // counts as given, since ?? falls through only on null or undefined, so it does not send the
    // input's text.
    if (!content) return;
    const { screen, composer, t } = ctx();
    // Must be read before the patch below clears it; it is needed for both the temporary message
    // and the quote id.
    const reply = composer.getState().reply;
    const { convKey, temp } = append(`temp_${Date.now()}`, content, 'text', {
      clientKey: true,
      nameWithUsername: true,
      reply,
    });
    // Cleared before the request, so the input is free while the send is under way. A failure does
    // not put the text back; unless it was blocked, it stays visible in the failed message.
    patch({ text: '', reply: null });
    scrollSoon();
    // Mentions are collected for groups only; a direct chat sends an empty list.
    const mentioned = screen.isGroup ? collectMentionedIds(content, screen.members, true) : [];
    const body = sendBody(content, 'text', screen, {
      quoteId: reply ? quotedIdOf(reply) : undefined,
      mentioned,
    });
    try {
      await deliver(convKey, temp, body);
    } catch (e) {
      if (errorCodeOf(e) === BLOCKED_KEYWORD_CODE) {
        remove(convKey, temp);
        toast(t.chat.keywordBlocked);
      } else {
        chat().markSendFailed(convKey, String(temp.msg_id));
        toast(errorMessageOr(e, t.common.retry));
      }
    }
  }

  // The path for content that needs no upload. On failure the message is removed, not marked, and
  // the error is shown. Since the failure is handled here, callers can start it without awaiting
  // it.
  async function sendQuick(id: string, content: string, kind: SentKind): Promise<void> {
    const { screen, t } = ctx();
    const { convKey, temp } = append(id, content, kind, { nameWithUsername: true });
    scrollSoon();
    try {
      await deliver(convKey, temp, sendBody(content, kind, screen));
    } catch (e) {
      toast(errorMessageOr(e, t.common.retry));
      remove(convKey, temp);
    }
  }

  function sendSticker(url: string): void {
    if (!url) return;
    patch({ emojiOpen: false });
    // A sticker travels as an ordinary image whose url is already known.
    void sendQuick(`temp_sticker_${Date.now()}`, url, 'image');
  }

  function sendCard(content: string): void {
    patch({ cardPicker: null });
    void sendQuick(`temp_card_${Date.now()}`, content, 'contact');
  }

  // ---- images, photos, videos, files ----------------------------------------------------

  async function sendOneImage(uri: string, i: number): Promise<void> {
    // The index keeps the ids apart when two images of one pick start within the same millisecond.
    const { convKey, temp } = append(`temp_img_${Date.now()}_${i}`, uri, 'image');
    await settleOrMark(convKey, temp, async () => {
      const { url } = await uploadImage(uri);
      // Without a url there is nothing to send. This returns normally, so settleOrMark does not
      // mark the message that was just removed.
      if (!url) return remove(convKey, temp);
      await deliver(convKey, temp, sendBody(url, 'image', ctx().screen), url);
    });
  }

  async function sendImage(): Promise<void> {
    const { t } = ctx();
    let picked;
    try {
      picked = await pickImages(MAX_PICKED_IMAGES, MEDIA_QUALITY);
    } catch (e) {
      toast(errorMessageOr(e, t.chat.imageUploadFailed));
      return;
    }
    // An empty pick leaves the action panel open.
    if (picked.length === 0) return;
    patch({ actionOpen: false });
    // Images go one after another, so they are appended and sent in the picked order. The try sits
    // inside the loop, so with three images a failure of the second is shown and the third is
    // still sent.
    for (let i = 0; i < picked.length; i++) {
      try {
        await sendOneImage(picked[i].uri, i);
      } catch (e) {
        toast(errorMessageOr(e, ctx().t.chat.imageUploadFailed));
      }
    }
  }

  async function sendCamera(): Promise<void> {
    const { t } = ctx();
    patch({ actionOpen: false });
    try {
      if (!(await ensureCameraPermission())) return;
      const photo = await capturePhoto(MEDIA_QUALITY);
      // Nothing has been appended yet, so leaving without a photo needs no cleanup.
      if (!photo) return;
      const { convKey, temp } = append(`temp_cam_${Date.now()}`, photo.uri, 'image');
      await settleOrMark(convKey, temp, async () => {
        const { url } = await uploadImage(photo.uri);
        if (!url) return remove(convKey, temp);
        await deliver(convKey, temp, sendBody(url, 'image', ctx().screen), url);
      });
    } catch (e) {
      toast(errorMessageOr(e, t.chat.cameraFailed));
    }
  }

  async function sendOneVideo(uri: string, durationMs: number | null): Promise<void> {
    const { t } = ctx();
    const id = `temp_video_${Date.now()}`;
    const duration = videoSeconds(durationMs);
    let cover = '';
    try {
      // A failed thumbnail must not stop the video: cover stays empty and the upload of it is
      // skipped below.
      cover = await videoThumbnail(uri);
    } catch {
      // Sent without a cover.
    }
    // The temporary message shows the local cover with an empty url, as the video is not uploaded
    // yet.
    const { convKey, temp } = append(id, JSON.stringify({ url: '', duration, cover }), 'video', {
      clientKey: true,
    });
    try {
      // The cover goes up before the video. An upload that returns no url gives an empty cover,
      // but one that throws reaches the catch below and drops the whole video.
      const uploadedCover = cover ? (await uploadImage(cover)).url || '' : '';
      const { url } = await uploadFile(uri, `video_${Date.now()}.mp4`, 'video/mp4');
      if (!url) {
        remove(convKey, temp);
        toast(t.chat.imageUploadFailed);
        return;
      }
      // Built anew with the uploaded cover, because the local thumbnail's uri means nothing on
      // another device.
      const content = JSON.stringify({ url, duration, cover: uploadedCover });
      await deliver(convKey, temp, sendBody(content, 'video', ctx().screen), content);
    } catch (e) {
      remove(convKey, temp);
      toast(errorMessageOr(e, t.chat.imageUploadFailed));
    }
  }

  function sendVideo(): void {
    const { t } = ctx();
    patch({ actionOpen: false });
    // sendOneVideo handles its own upload and send failures, so this catch is for the permission
    // and the camera, and the one in pick for the library.
    const record = async () => {
      try {
        if (!(await ensureCameraPermission())) return;
        const video = await captureVideo(MAX_VIDEO_SECONDS, MEDIA_QUALITY);
        if (video) await sendOneVideo(video.uri, video.durationMs);
      } catch (e) {
        toast(errorMessageOr(e, ctx().t.chat.cameraFailed));
      }
    };
    const pick = async () => {
      try {
        const video = await pickVideo(MEDIA_QUALITY);
        if (video) await sendOneVideo(video.uri, video.durationMs);
      } catch (e) {
        toast(errorMessageOr(e, ctx().t.chat.imageUploadFailed));
      }
    };
    showAlert('发送视频', undefined, [
      { text: '拍摄', onPress: () => void record() },
      { text: '从相册选择', onPress: () => void pick() },
      { text: t.common.cancel, style: 'cancel' },
    ]);
  }

  async function sendFile(): Promise<void> {
    const { t } = ctx();
    patch({ actionOpen: false });
    try {
      const doc = await pickDocument();
      if (!doc) return;
      const facts = fileFacts(doc);
      // The temporary and the final content share the same facts; only the url differs.
      const { convKey, temp } = append(
        `temp_file_${Date.now()}`,
        JSON.stringify({ url: '', ...facts }),
        'file',
      );
      await settleOrMark(convKey, temp, async () => {
        const { url } = await uploadFile(doc.uri, facts.name, facts.mime);
        // Told here and then returned normally, so the message is not marked failed and the outer
        // catch shows no second toast.
        if (!url) {
          remove(convKey, temp);
          toast(t.chat.imageUploadFailed);
          return;
        }
        const content = JSON.stringify({ url, ...facts });
        await deliver(convKey, temp, sendBody(content, 'file', ctx().screen), content);
      });
    } catch (e) {
      toast(errorMessageOr(e, t.chat.imageUploadFailed));
    }
  }

  /**
   * A recorded clip. A clip whose upload or send fails is removed and the
   * failure is told, so that a member never believes a lost clip was sent.
   */
  async function sendVoice(uri: string, seconds: number): Promise<void> {
    const { convKey, temp } = append(
      `temp_voice_${Date.now()}`,
      JSON.stringify({ url: '', duration: seconds }),
      'audio',
    );
    try {
      const { url } = await uploadFile(uri, `voice_${Date.now()}.m4a`, 'audio/m4a');
      if (!url) return remove(convKey, temp);
      const content = JSON.stringify({ url, duration: seconds });
      await deliver(convKey, temp, sendBody(content, 'audio', ctx().screen), content);
    } catch (e) {
      remove(convKey, temp);
      toast(errorMessageOr(e, ctx().t.chat.sendFailed));
    }
  }

  // ---- destinations of the action panel ------------------------------------------------

  async function initiateCall(callType: 1 | 2): Promise<void> {
    patch({ actionOpen: false });
    const { peerId } = ctx().screen;
    // Without a peer the panel still closes, but no call is started.
    if (!peerId) return;
    try {
      await getIMClient().call.initiate({ callee_id: peerId, call_type: callType });
    } catch (e) {
      toast(errorMessageOr(e, 'call failed'));
    }
  }

  function openRedPacket(): void {
    patch({ actionOpen: false });
    const { screen } = ctx();
    // Route params are strings, so the flag travels as '1' or '0'.
    router.push({
      pathname: '/chat/red-packet',
      params: { targetId: screen.peerId, isGroup: screen.isGroup ? '1' : '0' },
    });
  }

  function openTransfer(): void {
    patch({ actionOpen: false });
    const { screen } = ctx();
    if (screen.isGroup) {
      // In a group the recipient is not known yet. The chooser opens first, and onPickMember goes
      // on to the transfer screen.
      patch({ recipientPicker: 'transfer' });
      return;
    }
    // Looked up only for the avatar; a conversation that is not stored gives an empty one.
    const stored = findStoredConversation(
      useChatStore.getState().conversations,
      screen.convKey,
      screen.routeId,
    );
    router.push({
      pathname: '/chat/transfer',
      params: {
        targetId: screen.peerId,
        targetName: screen.title,
        targetAvatar: stored?.avatar || '',
      },
    });
  }

  function onPickMember(member: Member): void {
    patch({ recipientPicker: null });
    // The picked member is the target, while the group itself goes along as groupId. A transfer
    // from a direct chat carries neither groupId nor convType.
    router.push({
      pathname: '/chat/transfer',
      params: {
        targetId: member.user_id,
        targetName: memberName(member),
        targetAvatar: member.avatar || '',
        groupId: ctx().screen.peerId,
        convType: '2',
      },
    });
  }

  function openCardPicker(): void {
    patch({ actionOpen: false, cardPicker: 'friend' });
  }

  /** The action of a panel item's key; none for a key the panel does not know. */
  function handlerForKey(itemKey: string): (() => void) | null {
    // Returns the action without running it, so a caller can tell an unknown key, which gives
    // null, before anything happens. The async ones are wrapped to drop their promise.
    switch (itemKey) {
      case 'album':
        return () => void sendImage();
      case 'camera':
        return () => void sendCamera();
      case 'video':
        return sendVideo;
      case 'voice_call':
        return () => void initiateCall(1);
      case 'video_call':
        return () => void initiateCall(2);
      case 'red_packet':
        return openRedPacket;
      case 'transfer':
        return openTransfer;
      case 'location':
        // Shows a notice only; nothing is sent and the panel stays as it is.
        return () => toast(ctx().t.chatScreen.locationComingSoon);
      case 'file':
        return () => void sendFile();
      case 'contact':
        return openCardPicker;
      default:
        return null;
    }
  }

  return {
    textToSend,
    sendText,
    sendSticker,
    sendCard,
    sendImage,
    sendOneImage,
    sendCamera,
    sendVideo,
    sendOneVideo,
    sendFile,
    sendVoice,
    initiateCall,
    openRedPacket,
    openTransfer,
    onPickMember,
    openCardPicker,
    handlerForKey,
  };
}

/**
 * Derived from the returned object, so a function added there joins the type by itself.
 */
export type SendRoad = ReturnType<typeof createSendRoad>;
