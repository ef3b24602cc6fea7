import { createChatSlots } from '../ChatScreenContext';

it('an empty slot does nothing; a filled one calls its handler until it is emptied', () => {
  const slots = createChatSlots();
  expect(() => slots.sendText('hi')).not.toThrow();
  const sent: string[] = [];
  const empty = slots.provide('sendText', (text) => sent.push(text));
  slots.sendText('one');
  // A later part taking the slot over keeps it when the earlier one lets go.
  const later = slots.provide('sendText', (text) => sent.push(`later ${text}`));
  empty();
  slots.sendText('two');
  later();
  slots.sendText('three');
  expect(sent).toEqual(['one', 'later two']);
});
