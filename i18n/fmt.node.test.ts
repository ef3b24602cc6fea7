import { en } from './en';
import { fmt, type FmtValue } from './fmt';

describe('fmt', () => {
  it.each<[string, FmtValue[], string]>([
    // Left to right, both kinds alike.
    [en.openRedPacket.claimedCountInfo, [3, 10], '3/10 claimed'],
    [en.openRedPacket.claimedCountInfo, [3], '3/ claimed'],
    [en.paymentPage.codeRefreshIn, ['30'], 'refresh in 30s'],
    [en.paymentPage.transferDoneToast, ['12.50', 'Ann'], 'Sent ¥12.50 to Ann'],
    ['%s', [null], 'null'],
    ['%s|%s', [true, false], 'true|false'],
    ['%d', ['abc'], 'abc'],
    ['%d', [1.5], '1.5'],
    ['%d items', [1200], '1200 items'],
    ['%s', [0.1 + 0.2], '0.30000000000000004'],
    // Missing values become the empty text; extra ones are dropped.
    ['%s and %s', [], ' and '],
    ['%s', ['a', 'b'], 'a'],
    ['%s', [undefined], ''],
    // Inserted values are not scanned again.
    ['%s', ['%d'], '%d'],
    ['%s %s', ['%s', 'x'], '%s x'],
    // Nothing else is special.
    ['100%% sure', [], '100%% sure'],
    ['%S and %D', [], '%S and %D'],
    ['50% off', ['x'], '50% off'],
    ['%%s', ['x'], '%x'],
    ['no placeholders', [1, 2], 'no placeholders'],
    ['', ['x'], ''],
  ])('fmt(%j, …%j) gives %j', (template, values, expected) => {
    expect(fmt(template, ...values)).toBe(expected);
  });
});
