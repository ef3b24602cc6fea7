/*
 * Pins how message times and ids are filled in: which values `isoFromSeconds` turns into ISO text,
 * and which fields `normalizeMessage` adds, keeps or leaves out.
 */
import { isoFromSeconds, normalizeMessage } from './messageFields';

// 1700000000.5 becomes 1700000000500 ms, hence the `.500Z`. 1e20 is finite, but 1e23 ms lies
// beyond what a Date can hold, so it gives undefined.
it.each([
  [1700000000, '2023-11-14T22:13:20.000Z'],
  ['1700000000', '2023-11-14T22:13:20.000Z'],
  [1700000000.5, '2023-11-14T22:13:20.500Z'],
  [0, undefined],
  ['0', undefined],
  ['', undefined],
  ['soon', undefined],
  [1e20, undefined],
  [null, undefined],
  [{}, undefined],
])('isoFromSeconds(%p) is %p', (value, iso) => {
  expect(isoFromSeconds(value)).toBe(iso);
});

it.each([
  [{ message_id: 'm1' }, { message_id: 'm1', msg_id: 'm1' }],
  [
    { message_id: 'm1', msg_id: 'own' },
    { message_id: 'm1', msg_id: 'own' },
  ],
  [{ message_id: '' }, { message_id: '' }],
  [
    { send_time: 1, created_at: 'kept' },
    { send_time: 1, created_at: 'kept' },
  ],
  [{ send_time: 'later' }, { send_time: 'later' }],
])('normalizeMessage(%p) fills what is missing, in place', (message, expected) => {
  // `toBe` checks identity: the same object must come back, not a filled copy.
  expect(normalizeMessage(message)).toBe(message);
  expect(message).toEqual(expected);
});

it.each([null, 'text', 3])('normalizeMessage leaves %p alone', (value) => {
  expect(normalizeMessage(value)).toBe(value);
});
