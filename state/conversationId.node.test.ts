/*
 * Pins how a message record maps to a conversation id: grp_ plus the group, or c2c_ plus both user
 * ids in text order, so both sides get the same id. The pushed variant also takes payloads of any
 * shape and answers with the empty text when no conversation can be told.
 */
import { canonicalConvId, pushedMessageConvId } from './conversationId';

describe('canonicalConvId', () => {
  it.each([
    ['the server conv_id wins', { conv_id: 'c2c_x_y', conv_type: 2, to_id: 'g1' }, 'a', 'c2c_x_y'],
    ['a group message by to_id', { conv_type: 2, to_id: 'g1', group_id: 'g2' }, 'a', 'grp_g1'],
    ['a group message by group_id', { conv_type: 2, group_id: 'g2' }, 'a', 'grp_g2'],
    [
      'a group type given as text is not a group',
      { conv_type: '2', from_user_id: 'b' },
      'a',
      'c2c_a_b',
    ],
    ['a private message from b to me', { from_user_id: 'b', to_id: 'a' }, 'a', 'c2c_a_b'],
    ['my own message to b', { from_user_id: 'a', to_id: 'b' }, 'a', 'c2c_a_b'],
    ['my own message by to_user_id', { from_user_id: 'a', to_user_id: 'b' }, 'a', 'c2c_a_b'],
    ['numeric ids are compared as texts', { from_user_id: 9, to_id: 10 }, '10', 'c2c_10_9'],
    ['an empty conv_id is ignored', { conv_id: '', from_user_id: 'z' }, 'm', 'c2c_m_z'],
  ])('%s', (_name, ref, me, expected) => {
    // Ids sort as text: '10' comes before '9', so 9 and 10 give c2c_10_9, where numeric order
    // would give c2c_9_10.
    expect(canonicalConvId(ref, me)).toBe(expected);
  });
});

describe('pushedMessageConvId', () => {
  it.each([
    ['a message to me', { from_user_id: 'b', to_user_id: 'a' }, 'c2c_a_b'],
    ['a message from someone, no receiver named', { from_user_id: 'b' }, 'c2c_a_b'],
    ['my own message', { from_user_id: 'a', to_id: 'b' }, 'c2c_a_b'],
    ['a group message', { conv_type: 2, group_id: 7 }, 'grp_7'],
    ['a message with its conv_id only', { conv_id: 'c2c_x_y' }, 'c2c_x_y'],
    ['a number', 41, ''],
    ['a text', 'c2c_a_b', ''],
    ['a list', [{ from_user_id: 'b' }], ''],
    ['true', true, ''],
    ['nothing', null, ''],
    ['an empty record', {}, ''],
    ['a record without sender, receiver or group', { msg_id: 'm1', content: 'hi' }, ''],
    ['my own message without a receiver', { from_user_id: 'a', content: 'hi' }, ''],
    ['a group message without its group', { conv_type: 2, from_user_id: 'b' }, ''],
  ])('%s', (_name, payload, expected) => {
    // The reader is 'a' throughout. A missing receiver is taken as 'a' only when someone else sent
    // the message; a group message lacking its group must not fall back to c2c_a_b.
    expect(pushedMessageConvId(payload, 'a')).toBe(expected);
  });
});
