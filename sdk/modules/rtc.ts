/*
 * Keeps at most one current call and announces its changes as events. Starting or answering posts
 * to the signalling API, fetches the media token for the room and then makes the session current.
 * The notify methods record what happened to the media connection, and ending, rejecting or
 * disconnecting clears the session. A failed request rejects before the session is touched, so the
 * state and the events stay as they were.
 */
import type { EventEmitter } from '../EventEmitter';
import type { ClientEvents } from '../events';
import type { HttpClient } from '../transport/HttpClient';
import type { CallSession, LiveKitCredentials } from '../types';
import { apiPath } from './paths';
import { innerData, textOf } from './replies';

/** A call session on top of the call signalling, with a media-server token. */
export class RTCModule {
  private currentCall: CallSession | null = null;

  constructor(
    private http: HttpClient,
    private events: EventEmitter<ClientEvents>,
  ) {}

  async getLiveKitToken(roomId: string): Promise<LiveKitCredentials> {
    const reply = innerData(
      await this.http.get(apiPath`/api/v1/calls/livekit-token?room_id=${roomId}`),
    );
    return { livekitToken: reply.token as string, livekitUrl: reply.server_url as string };
  }

  /** Posts the call and fetches the media token; only then is the session current. */
  async startCall(calleeId: string, callType: string): Promise<CallSession & LiveKitCredentials> {
    const reply = innerData(
      await this.http.post('/api/v1/calls/initiate', {
        callee_id: calleeId,
        call_type: callType === 'video' ? 2 : 1,
      }),
    );
    const callId = textOf(reply.call_id);
    // Without a `room_id` the call id serves as the room: a reply with only `call_id` 12 gives the
    // room "12".
    const roomId = textOf(reply.room_id) || callId;
    const credentials = await this.getLiveKitToken(roomId);
    const session = this.begin({ callId, roomId, callType, peerId: calleeId }, 'outgoing');
    // The caller gets a copy, so later status changes show in `getCurrentCall` but not here.
    return { ...session, ...credentials };
  }

  async answerCall(
    callId: string,
    callType: string,
    peerId: string,
    roomId: string,
  ): Promise<CallSession & LiveKitCredentials> {
    // The answer is posted before the token is asked for; if either request fails, no session
    // begins.
    await this.http.post(apiPath`/api/v1/calls/${callId}/answer`);
    const credentials = await this.getLiveKitToken(roomId);
    const session = this.begin({ callId, roomId, callType, peerId }, 'incoming');
    return { ...session, ...credentials };
  }

  async rejectCall(callId: string): Promise<void> {
    await this.http.post(apiPath`/api/v1/calls/${callId}/reject`);
    this.finish();
  }

  /** Ends the given call, else the current one; the end event comes even when neither is known. */
  async endCall(callId?: string): Promise<void> {
    const id = callId ?? this.currentCall?.callId;
    if (id) await this.http.post(apiPath`/api/v1/calls/${id}/end`);
    this.finish();
  }

  notifyConnected(): void {
    if (!this.currentCall) return;
    this.currentCall.status = 'connected';
    this.events.emit('rtc:connected', this.currentCall);
  }

  notifyDisconnected(): void {
    if (!this.currentCall) return;
    // Set before `finish` so that the end event carries 'ended'; a repeated notification finds no
    // current call and emits nothing.
    this.currentCall.status = 'ended';
    this.finish();
  }

  getCurrentCall(): CallSession | null {
    return this.currentCall;
  }

  private begin(
    call: Pick<CallSession, 'callId' | 'roomId' | 'callType' | 'peerId'>,
    direction: CallSession['direction'],
  ): CallSession {
    const session: CallSession = {
      ...call,
      direction,
      status: 'connecting',
      startTime: Date.now(),
    };
    this.currentCall = session;
    this.events.emit('rtc:call_started', session);
    return session;
  }

  private finish(): void {
    // Emitted before the field is cleared, because listeners get the session itself, or null when
    // no call was current.
    this.events.emit('rtc:call_ended', this.currentCall);
    this.currentCall = null;
  }
}
