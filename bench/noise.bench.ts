import { runFigures } from './harness';

// The same work measured as subject and as baseline: shows how far apart two
// equal figures land in this run, the margin every other ratio should be read with.
const data = Array.from({ length: 1000 }, (_, i) => (i * 7919) % 1000);

it('measurement noise', () => {
  runFigures(__filename, [
    {
      name: 'sorting 1,000 numbers against itself',
      baselineName: 'the same sort',
      baseline: () => [...data].sort((a, b) => a - b),
      subject: () => [...data].sort((a, b) => a - b),
    },
  ]);
});
