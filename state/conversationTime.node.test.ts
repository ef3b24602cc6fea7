import { conversationTimeMs, timeMs } from './conversationTime';

describe('conversation times', () => {
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['2023-11-14T22:13:20.000Z', 1_700_000_000_000],
    [0, 0],
    ['', 0],
    ['garbage', 0],
    [undefined, 0],
  ])('%p is %p ms', (value, ms) => {
    expect(timeMs(value)).toBe(ms);
  });

  it('takes last_message_time, else last_msg_time', () => {
    expect(conversationTimeMs({ conv_id: 'a', last_message_time: 5e12, last_msg_time: 3 })).toBe(
      5e12,
    );
    expect(conversationTimeMs({ conv_id: 'a', last_message_time: 0, last_msg_time: 3 })).toBe(3000);
    expect(conversationTimeMs({ conv_id: 'a' })).toBe(0);
  });
});
