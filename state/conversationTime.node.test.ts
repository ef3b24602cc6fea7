/*
 * Checks which of a conversation's two time fields wins, and that 3 counts as seconds (3000 ms)
 * while 5e12 already counts as milliseconds.
 */
import { conversationTimeMs } from './conversationTime';

describe('conversation times', () => {
  it('takes last_message_time, else last_msg_time', () => {
    expect(conversationTimeMs({ conv_id: 'a', last_message_time: 5e12, last_msg_time: 3 })).toBe(
      5e12,
    );
    expect(conversationTimeMs({ conv_id: 'a', last_message_time: 0, last_msg_time: 3 })).toBe(3000);
    expect(conversationTimeMs({ conv_id: 'a' })).toBe(0);
  });
});
