import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** A call started through `initiate`, with the body the client sent. */
export interface InitiatedCall {
  userId: string;
  body: unknown;
  call_id: string;
  room_id: string;
}

/** Each member's call history, and the calls members started. */
export class CallArea {
  histories = new Map<string, Record<string, unknown>[]>();
  /** Whether the history is answered wrapped as `{records}` rather than as a list. */
  wrapped = false;
  initiated: InitiatedCall[] = [];
  private nextCall = 1;

  start(userId: string, body: unknown): InitiatedCall {
    const n = this.nextCall++;
    const call = { userId, body, call_id: `call_${9000 + n}`, room_id: `room_${9000 + n}` };
    this.initiated.push(call);
    return call;
  }
}

const areas = new WeakMap<Db, CallArea>();

/** The call area of a data set; a reset of the stand-in starts a fresh one. */
export function callArea(db: Db): CallArea {
  let area = areas.get(db);
  if (!area) {
    area = new CallArea();
    areas.set(db, area);
  }
  return area;
}

/**
 * The first seeded member's calls, newest first: an answered call out with
 * a duration, a missed video call in, a declined video call out (its time in
 * milliseconds), a cancelled call in without an id, and a video call out
 * with a status the client knows no name for.
 */
export function seedCalls(db: Db, now = Date.now()): void {
  const alice = '100000000001';
  const bob = '100000000002';
  const carol = '100000000003';
  if (![alice, bob, carol].every((id) => db.members.has(id))) return;
  const hours = (n: number) => new Date(now - n * 3_600_000).toISOString();
  callArea(db).histories.set(alice, [
    {
      id: 'call_1001',
      room_id: 'room_1001',
      caller_id: alice,
      callee_id: bob,
      caller_nickname: 'Alice',
      callee_nickname: 'Bob',
      status: 1,
      call_type: 1,
      duration: 65,
      created_at: hours(2),
    },
    {
      id: 'call_1002',
      room_id: 'room_1002',
      caller_id: carol,
      callee_id: alice,
      caller_nickname: 'Carol',
      callee_nickname: 'Alice',
      status: 2,
      call_type: 2,
      duration: 0,
      created_at: hours(30),
    },
    {
      id: 'call_1003',
      room_id: 'room_1003',
      caller_id: alice,
      callee_id: carol,
      callee_nickname: 'Carol',
      status: 3,
      call_type: 2,
      created_at: now - 3 * 86_400_000,
    },
    {
      room_id: 'room_1004',
      caller_id: bob,
      callee_id: alice,
      caller_nickname: 'Bob',
      status: 0,
      call_type: 1,
      created_at: hours(24 * 10),
    },
    {
      id: 'call_1005',
      room_id: 'room_1005',
      caller_id: alice,
      callee_id: bob,
      callee_nickname: 'Bob',
      status: 4,
      call_type: 2,
      duration: 0,
      created_at: hours(24 * 12),
    },
  ]);
}

export function callRoutes(router: Router, server: StandIn): void {
  const area = () => callArea(server.db);

  router.get('/api/v1/calls/history', (req) => {
    const records = area().histories.get(req.userId!) ?? [];
    return ok(area().wrapped ? { records } : records);
  });

  router.post('/api/v1/calls/initiate', (req) => {
    const { callee_id, call_type } = req.body ?? {};
    if (typeof callee_id !== 'string' || !callee_id) return fail(400, 'callee_id required');
    if (call_type !== 1 && call_type !== 2) return fail(400, 'call_type must be 1 or 2');
    const { call_id, room_id } = area().start(req.userId!, req.body);
    return ok({ call_id, room_id });
  });
}
