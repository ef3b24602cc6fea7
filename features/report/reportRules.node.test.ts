/*
 * Pins down how route parameters become a report target and how the description is trimmed, one
 * table of cases for each.
 */
import { reportRequest, reportTarget } from './reportRules';

// The empty type counts as no type, so 'u9' with '' is still a user, while the unknown 'moment' is
// kept even without an id.
it.each([
  ['no parameters', {}, { reported_id: '', reported_type: 'platform' }],
  ['only an id', { targetId: 'u9' }, { reported_id: 'u9', reported_type: 'user' }],
  [
    'a message',
    { targetId: 'm1', targetType: 'message' },
    { reported_id: 'm1', reported_type: 'message' },
  ],
  [
    'a group',
    { targetId: 'g2', targetType: 'group' },
    { reported_id: 'g2', reported_type: 'group' },
  ],
  [
    'a type the app does not know',
    { targetType: 'moment' },
    { reported_id: '', reported_type: 'moment' },
  ],
  [
    'an empty type',
    { targetId: 'u9', targetType: '' },
    { reported_id: 'u9', reported_type: 'user' },
  ],
  ['a repeated parameter', { targetId: ['a', 'b'] }, { reported_id: 'a', reported_type: 'user' }],
])('%s', (_case, params, target) => {
  expect(reportTarget(params)).toEqual(target);
});

// A description of nothing but blanks ends as an empty detail; the field is still present in the
// request.
it.each([
  ['  spam link \n', 'spam link'],
  [' \n\t ', ''],
  ['', ''],
])('the description %p is sent as %p', (description, detail) => {
  expect(
    reportRequest({ reported_id: '', reported_type: 'platform' }, 'other', description),
  ).toEqual({
    reported_id: '',
    reported_type: 'platform',
    reason: 'other',
    detail,
  });
});
