/*
 * Exercises the toast, dialog and system notice hosts from the outside: a test renders a host,
 * sends it a request through a function of the buses module, then reads the screen, the mocked
 * router and the mocked acknowledgement call. Time is faked, so fades and closing animations move
 * on only through advance, and a request must run inside act for its state change to reach the
 * tree. The back button goes through back, which tells whether a handler took the press. The last
 * group checks the helpers that classify a notice body and open a link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  confirmDialog,
  showAlert,
  showDialog,
  showSheet,
  showSystemNotice,
  toast,
  type SystemNotice,
} from '@/state/buses';

import { DialogHost } from '../hosts/DialogHost';
import { noticeBody } from '../hosts/noticeContent';
import { openInApp } from '../hosts/openInApp';
import { SystemNoticeHost } from '../hosts/SystemNoticeHost';
import { ToastHost } from '../hosts/ToastHost';
import { pressBack } from './backHandlerMock';

// The host registers its handler with the same module instance that pressBack is imported from, so
// a simulated press reaches whatever the host registered.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('./backHandlerMock'),
);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: () => false } }));
/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this constant. It is read only
 * when getIMClient is called, by which time it has been initialised.
 */
const mockAck = jest.fn(() => Promise.resolve());
jest.mock('@/state/imClient', () => ({ getIMClient: () => ({ system: { ackNotice: mockAck } }) }));
// A route tree with the tabs' wallet, as the app will have it.
jest.mock('@/state/inAppRoute', () => {
  // The real module stays in place except for isInAppRoute, which the real createRouteCheck builds
  // from three routes. That is why "/settings" counts as in-app in these tests and "/nowhere" does
  // not.
  const actual = jest.requireActual('@/state/inAppRoute');
  return { ...actual, isInAppRoute: actual.createRouteCheck(['/', '/(tabs)/wallet', '/settings']) };
});
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

beforeEach(() => {
  // Fake timers go in before anything renders, so the timers a host starts belong to the fake
  // clock.
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps implementations, so mockAck still returns a resolved
  // promise in the next test.
  jest.clearAllMocks();
});
afterEach(() => {
  // Pending timers run while the clock is still fake; after the switch back they would never fire.
  // Timers started during this run are left alone, so a repeating one cannot hang the cleanup.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const back = () => {
  // The result is carried out through a variable because act does not hand back the value of its
  // callback. True means that a handler consumed the press.
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  return taken;
};
/**
 * Counts native elements only, those with a string type. A component and the native element it
 * draws can carry the same style, and counting both would report one row twice.
 */
const flexRows = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.flexDirection === 'row',
  );

describe('ToastHost', () => {
  it('a second toast replaces the first at once and stays until 2000 ms after it', () => {
    render(<ToastHost />);
    act(() => toast('first'));
    expect(screen.getByText('first')).toBeTruthy();
    advance(1000);
    act(() => toast('second'));
    expect(screen.queryByText('first')).toBeNull();
    // This is 2999 ms after the first toast. Had its timer survived the replacement, it would have
    // ended the second toast 1000 ms after that one appeared.
    advance(1999);
    expect(screen.getByText('second')).toBeTruthy();
    // One more millisecond completes the 2000, and the other 270 leave time for the fade to
    // finish.
    advance(1 + 220 + 50);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a toast that arrives while the previous one fades out is shown for its full time', () => {
    render(<ToastHost />);
    act(() => toast('old'));
    // 100 ms past the 2000 of display, so the old toast is still fading when the new one arrives.
    advance(2100);
    act(() => toast('new'));
    // 1900 ms is below the full 2000, so the text must still be there. If the end of the
    // interrupted fade still cleared the toast, the new text would be gone by now.
    advance(1900);
    expect(screen.getByText('new')).toBeTruthy();
    advance(400);
    expect(screen.queryByText('new')).toBeNull();
  });

  it('takes no touches, draws nothing without a text and stops listening when torn down', () => {
    const { unmount } = render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    // A text of blanks counts as no text.
    act(() => toast('   '));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => toast('hi'));
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.pointerEvents === 'none').length,
    ).toBeGreaterThan(0);
    unmount();
    // Nothing is left to query after unmounting, so this part passes when neither the call nor the
    // timers throw.
    act(() => toast('after'));
    advance(3000);
  });
});

describe('DialogHost', () => {
  it('an alert without buttons shows "确定" and closes after its animation', () => {
    render(<DialogHost />);
    act(() => showAlert('Saved', 'All done', []));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('All done')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // The press only starts the closing animation, so the dialog stays mounted until its time has
    // run.
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(400);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('runs the chosen handler at once and only once', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() => showAlert('Send?', '', [{ text: 'Send', onPress }]));
    fireEvent.press(screen.getByText('Send'));
    // The closing dialog is still on screen and can be pressed, so a quick second tap has to be
    // ignored by the host itself.
    fireEvent.press(screen.getByText('Send'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with cancelable false, backdrop taps and the back button do nothing', () => {
    const cancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Update', 'Required', [{ text: 'Later', style: 'cancel', onPress: cancel }], {
        cancelable: false,
      }),
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // The press is reported as taken although nothing closes; otherwise it would travel on and
    // could leave the screen behind the dialog.
    expect(back()).toBe(true);
    advance(400);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', () => void back()],
  ])('%s runs the cancel-styled handler and closes', (_name, closeFromOutside) => {
    const cancel = jest.fn();
    const other = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Leave?', '', [
        { text: 'Stay', style: 'cancel', onPress: cancel },
        { text: 'Leave', style: 'destructive', onPress: other },
      ]),
    );
    closeFromOutside();
    // Checked before any time passes: the handler runs with the tap, not after the animation.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    advance(400);
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('an alert without a cancel-styled button closes on a backdrop tap without running a handler', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Hi', '', [
        { text: 'One', onPress },
        { text: 'Two', onPress },
        { text: 'Three', onPress },
      ]),
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    advance(400);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Hi')).toBeNull();
  });

  it('a sheet given two cancel-styled buttons shows only the first, in its own card', () => {
    render(<DialogHost />);
    // The two cancel-styled entries are not next to each other, so the second is dropped by its
    // style and not by its place. "Refresh", "Delete" and "Cancel" remain.
    act(() =>
      showSheet({
        title: 'Menu',
        buttons: [
          { text: 'Refresh' },
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive' },
          { text: 'Close', style: 'cancel' },
        ],
      }),
    );
    expect(screen.getByTestId('dialog-sheet')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
  });

  it('a menu entry whose handler asks for a confirmation shows that confirmation', async () => {
    render(<DialogHost />);
    // Assigned only when the menu entry's handler runs, hence the possible undefined.
    let answer: Promise<boolean> | undefined;
    act(() =>
      showSheet({
        buttons: [
          { text: 'Remove member', onPress: () => (answer = confirmDialog({ title: 'Remove?' })) },
          { text: 'Cancel', style: 'cancel' },
        ],
      }),
    );
    fireEvent.press(screen.getByText('Remove member'));
    // The handler asks for the confirmation while the menu is closing. Running the whole close
    // shows that its end does not take the newer dialog away.
    advance(400);
    expect(screen.getByText('Remove?')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', () => void back()],
  ])('a confirmation answers false on %s', async (_name, closeFromOutside) => {
    render(<DialogHost />);
    // The exclamation mark is needed because the compiler cannot see that the callback given to
    // act assigns the variable before it is read.
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ title: 'Sure?' });
    });
    closeFromOutside();
    // An outside close must settle the promise; left pending, it would keep the caller of
    // confirmDialog waiting forever.
    await expect(answer).resolves.toBe(false);
  });

  it('a newer request replaces the open dialog; the replaced one answers false and runs nothing', async () => {
    const old = jest.fn();
    render(<DialogHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ title: 'First' });
    });
    // The handler named old belongs to this second dialog. It is pressed below to show that the
    // replacement works normally after the first promise has settled with false.
    act(() => showDialog({ title: 'Second', buttons: [{ text: 'Fine', onPress: old }] }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    await expect(answer).resolves.toBe(false);
    fireEvent.press(screen.getByText('Fine'));
    expect(old).toHaveBeenCalledTimes(1);
  });

  it('lays two buttons side by side and three stacked', () => {
    render(<DialogHost />);
    act(() => showAlert('Two', '', [{ text: 'A' }, { text: 'B' }]));
    expect(flexRows()).toHaveLength(1);
    // Replaces the first alert without closing it, so the count falls from 1 to 0 only if the
    // layout follows the new number of buttons.
    act(() => showAlert('Three', '', [{ text: 'C' }, { text: 'D' }, { text: 'E' }]));
    expect(flexRows()).toHaveLength(0);
  });
});

/**
 * Builds a dismissible notice without body, picture or link. Its default id of 0 means it is not
 * acknowledged, so tests that look at mockAck pass an id of their own.
 */
const notice = (over: Partial<SystemNotice> = {}): SystemNotice => ({
  id: 0,
  title: 'Notice',
  content: '',
  imageUrl: '',
  linkText: '',
  deepLink: '',
  dismissible: true,
  ...over,
});

describe('SystemNoticeHost', () => {
  it('queues notices 5, 5, 0, 0 as 5, 0, 0 and acknowledges only ids above 0', () => {
    render(<SystemNoticeHost />);
    // The second 5 is dropped as a duplicate, while both zeros stay, because 0 does not identify a
    // notice.
    act(() => {
      showSystemNotice(notice({ id: 5, title: 'five' }));
      showSystemNotice(notice({ id: 5, title: 'five again' }));
      showSystemNotice(notice({ id: 0, title: 'zero a' }));
      showSystemNotice(notice({ id: 0, title: 'zero b' }));
    });
    const shown: string[] = [];
    // Four notices went in, so four rounds are enough, and the bound keeps a notice that refuses
    // to close from looping forever.
    for (let i = 0; i < 4 && screen.queryByTestId('system-notice'); i++) {
      shown.push(screen.getByText(/^(five|zero)/).props.children);
      fireEvent.press(screen.getByText('知道了'));
    }
    expect(shown).toEqual(['five', 'zero a', 'zero b']);
    // Comparing the whole call list also proves that 5 was acknowledged once and that neither zero
    // was sent.
    expect(mockAck.mock.calls).toEqual([[5]]);
  });

  it('a double tap on the button closes only the notice shown', () => {
    render(<SystemNoticeHost />);
    act(() => {
      showSystemNotice(notice({ id: 1, title: 'one' }));
      showSystemNotice(notice({ id: 2, title: 'two' }));
    });
    // Looked up once and pressed twice, as in a fast double tap. Finding the button again would
    // press the one of notice 2 instead.
    const button = screen.getByText('知道了');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByText('two')).toBeTruthy();
    expect(mockAck.mock.calls).toEqual([[1]]);
  });

  it('a failed acknowledgement is ignored and the next notice shows', () => {
    // Rejects a single call; later calls resolve again. The next notice is expected right after
    // the press, so closing does not wait for the answer.
    mockAck.mockReturnValueOnce(Promise.reject(new Error('offline')));
    render(<SystemNoticeHost />);
    act(() => {
      showSystemNotice(notice({ id: 3, title: 'three' }));
      showSystemNotice(notice({ id: 4, title: 'four' }));
    });
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.getByText('four')).toBeTruthy();
  });

  it('a web link in capitals opens the in-app browser with the title, then closes', () => {
    render(<SystemNoticeHost />);
    act(() =>
      showSystemNotice(
        notice({ id: 9, title: 'Sale', deepLink: 'HTTPS://shop.example/x', linkText: 'Shop' }),
      ),
    );
    expect(screen.getByText('关闭')).toBeTruthy();
    fireEvent.press(screen.getByText('Shop'));
    // The scheme is recognised whatever its case, but the address is passed on exactly as it came.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/browser',
      params: { url: 'HTTPS://shop.example/x', title: 'Sale' },
    });
    expect(screen.queryByTestId('system-notice')).toBeNull();
    expect(mockAck).toHaveBeenCalledWith(9);
  });

  it('an in-app route is pushed as a route under the default label', () => {
    render(<SystemNoticeHost />);
    // An empty linkText brings the default label, and dismissible false removes the separate close
    // button, leaving the link as the way out.
    act(() => showSystemNotice(notice({ deepLink: '/(tabs)/wallet', dismissible: false })));
    expect(screen.queryByText('关闭')).toBeNull();
    fireEvent.press(screen.getByText('前往查看'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/wallet');
  });

  // Refused links still close and acknowledge the notice, so a bad address cannot trap the member.
  // The last case begins with a slash like a route but names another host, so a leading slash
  // alone does not make a link in-app.
  it.each([
    ['another scheme', 'zelvyn://pay?amount=100'],
    ['a script address', 'javascript:alert(1)'],
    ['an unknown path', '/nowhere'],
    ['a protocol-relative address', '//evil.example'],
  ])('a link to %s is ignored and the notice closes as usual', (_name, deepLink) => {
    render(<SystemNoticeHost />);
    act(() => showSystemNotice(notice({ id: 12, deepLink })));
    fireEvent.press(screen.getByText('前往查看'));
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('system-notice')).toBeNull();
    expect(mockAck).toHaveBeenCalledWith(12);
  });

  it('one that is not dismissible and has no link shows "知道了"; back and backdrop do nothing', () => {
    render(<SystemNoticeHost />);
    act(() => showSystemNotice(notice({ dismissible: false, title: 'Stay' })));
    // Taken but without effect, as with a dialog that is not cancelable.
    expect(back()).toBe(true);
    fireEvent.press(screen.getByTestId('system-notice-backdrop'));
    expect(screen.getByText('Stay')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByText('Stay')).toBeNull();
  });

  it('a dismissible one closes on the back button and on the backdrop', () => {
    render(<SystemNoticeHost />);
    act(() => {
      showSystemNotice(notice({ id: 20, title: 'a' }));
      showSystemNotice(notice({ id: 21, title: 'b' }));
    });
    expect(back()).toBe(true);
    expect(screen.getByText('b')).toBeTruthy();
    fireEvent.press(screen.getByTestId('system-notice-backdrop'));
    expect(screen.queryByTestId('system-notice')).toBeNull();
    expect(mockAck.mock.calls).toEqual([[20], [21]]);
    // With the queue empty the host no longer claims the back button, so the press is free for
    // others.
    expect(back()).toBe(false);
  });

  it('draws HTML content, and a link inside it opens without closing the notice', () => {
    // The HTML renderer warns in development about updates less than 60 ms apart.
    advance(1000);
    render(<SystemNoticeHost />);
    act(() =>
      showSystemNotice(
        notice({
          title: 'Rich',
          content:
            '<p><br></p><p>Read <a href="https://help.example/a">the guide</a> and <a href="/settings">settings</a></p>',
          imageUrl: '/im-files/banner.png',
        }),
      ),
    );
    expect(screen.getByTestId('system-notice-banner')).toBeTruthy();
    fireEvent.press(screen.getByText('the guide'));
    // A link in the body passes an empty title, whereas the notice's own link button passes the
    // notice title.
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/browser',
      params: { url: 'https://help.example/a', title: '' },
    });
    fireEvent.press(screen.getByText('settings'));
    expect(router.push).toHaveBeenLastCalledWith('/settings');
    expect(screen.getByText('Rich')).toBeTruthy();
  });
});

describe('notice content', () => {
  const resolve = (p: string) => (p.startsWith('http') ? p : `https://cdn.example${p}`);
  // Empty paragraphs are ignored in either letter case, a lone "<" does not turn text into HTML,
  // and only quoted image sources are resolved: src=c.png comes out unchanged.
  it.each([
    ['nothing', undefined, { kind: 'none' }],
    ['an empty paragraph only', '<P> <br /> </p>', { kind: 'none' }],
    [
      'an empty paragraph with a line break, then text',
      '<p><br></p>\n Hello ',
      { kind: 'text', text: 'Hello' },
    ],
    ['text with a lone "<"', 'a < b', { kind: 'text', text: 'a < b' }],
    ['a paragraph', '<p>Hi</p>', { kind: 'html', html: '<p>Hi</p>' }],
    [
      'images with quoted sources',
      `<img src="/a.png"><img alt='x' src='https://x/b.png'><img src=c.png>`,
      {
        kind: 'html',
        html: `<img src="https://cdn.example/a.png"><img alt='x' src='https://x/b.png'><img src=c.png>`,
      },
    ],
  ])('%s', (_name, content, body) => {
    expect(noticeBody(content, resolve)).toEqual(body);
  });

  // The number stands for data that breaks the expected type; it must be ignored without throwing.
  it.each([[''], [undefined], [42]])('openInApp(%p) does nothing', (url) => {
    openInApp(url);
    expect(router.push).not.toHaveBeenCalled();
  });
});
