/*
 * Sends the requests that move a call along and reads past calls, without tracking which call is
 * current. The caller keeps the id from `initiate` and passes it to the later steps.
 */
import type { HttpClient } from '../transport/HttpClient';
import type { CallRecord, InitiateCallBody } from '../types';
import { apiPath } from './paths';

/** Call signalling and history. */
export class CallModule {
  constructor(private http: HttpClient) {}

  /**
   * Either id may be absent from the reply, so check `call_id` before using it.
   */
  initiate(body: InitiateCallBody): Promise<{ call_id?: string; room_id?: string }> {
    return this.http.post('/api/v1/calls/initiate', body);
  }

  async answer(callId: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/calls/${callId}/answer`);
  }

  async reject(callId: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/calls/${callId}/reject`);
  }

  async end(callId: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/calls/${callId}/end`);
  }

  /** A list of call records, or an object holding it as `records`. */
  getHistory(): Promise<CallRecord[] | { records?: CallRecord[] }> {
    return this.http.get('/api/v1/calls/history');
  }
}
