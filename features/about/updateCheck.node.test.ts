/*
 * Checks updatePlan against a table of server answers, using the Chinese texts for the expected
 * messages.
 */
import { zh } from '@/i18n/zh';
import type { AppVersionInfo } from '@/sdk/types';

import { updatePlan } from './updateCheck';

/**
 * A complete answer offering an optional update; each case overrides only the fields it is about.
 */
const info = (over: Partial<AppVersionInfo>): AppVersionInfo => ({
  latest_version: '1.2.0',
  min_version: '',
  has_update: true,
  force_update: false,
  download_url: 'https://dl.example.com/q.apk',
  update_notes: '',
  ...over,
});

// has_update outranks force_update, and without notes the message ends at the version, with no
// trailing blank line.
it.each([
  ['no newer version', { has_update: false }, { kind: 'latest' }],
  [
    'no newer version, even when forced',
    { has_update: false, force_update: true },
    { kind: 'latest' },
  ],
  [
    'an optional update with notes',
    { update_notes: 'Faster chats' },
    {
      kind: 'update',
      message: '最新版本 1.2.0\n\nFaster chats',
      forced: false,
      downloadUrl: 'https://dl.example.com/q.apk',
    },
  ],
  [
    'a forced update without notes or address',
    { force_update: true, download_url: '' },
    { kind: 'update', message: '最新版本 1.2.0', forced: true, downloadUrl: '' },
  ],
])('%s', (_case, over, plan) => {
  expect(updatePlan(info(over), zh.aboutPage)).toEqual(plan);
});
