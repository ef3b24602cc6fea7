import { formatCrumb } from '@/ui/errorReporter';

import { runFigures } from './harness';

jest.mock('@/state/imClient', () => ({ getApiUrl: () => '' }));

// Every console line becomes a breadcrumb, so recording must stay cheap even
// for a huge line (a logged history page) full of word boundaries.
const huge = Array.from({ length: 20000 }, (_, i) => `id-${i}_token`).join('-');
const typical = {
  type: 'new_message',
  data: { msg_id: 'm1', content: 'hello', from_user_id: 'u1' },
};

it('breadcrumb recording', () => {
  runFigures(__filename, [
    {
      name: 'recording a 300 KB console line',
      baselineName: 'serialising and cutting it',
      baseline: () => JSON.stringify([huge]).slice(0, 500),
      subject: () => formatCrumb('log', [huge]),
    },
    {
      name: 'recording a typical push frame line',
      baselineName: 'serialising it',
      baseline: () => ['[IM-SDK:WS] frame', JSON.stringify(typical)].join(' '),
      subject: () => formatCrumb('log', ['[IM-SDK:WS] frame', typical]),
    },
  ]);
});
