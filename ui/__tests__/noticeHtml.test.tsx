/*
 * Checks when the HTML renderer of notices is loaded and what a member sees before, after or
 * without it. The phone path runs through SystemNoticeHost with a counter on the renderer module;
 * the browser path renders the loader alone, with a chunk that loads or fails. When it fails, the
 * loader draws its unavailable element, and the last table pins the plain-text form of a body.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { showSystemNotice, type SystemNotice } from '@/state/buses';

import { lightTokens } from '../colors';
import { noticePlainText } from '../hosts/noticeContent';
import { SystemNoticeHost } from '../hosts/SystemNoticeHost';

/**
 * Grows when the module factory runs, which happens on first use and not on each render, so it
 * shows whether the renderer was evaluated.
 */
let mockRendererLoads = 0;
jest.mock('react-native-render-html', () => {
  mockRendererLoads += 1;
  return jest.requireActual('react-native-render-html');
});
jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: () => false } }));
jest.mock('@/state/imClient', () => ({
  getIMClient: () => ({ system: { ackNotice: () => Promise.resolve() } }),
}));

type WebBody = typeof import('../hosts/lazyNoticeHtml.web');

/** The browser's body of the loader, with its renderer chunk answering or failing. */
function webLoader(chunk: 'loads' | 'fails'): WebBody['LazyNoticeHtml'] {
  let loader!: WebBody;
  // A separate module registry keeps the mocks below, and the failing one above all, away from the
  // other tests.
  jest.isolateModules(() => {
    // One React for the renderer and the module under test.
    jest.doMock('react', () => React);
    if (chunk === 'fails') {
      jest.doMock('../hosts/NoticeHtml', () => {
        // Throwing while the module is evaluated makes its dynamic import reject, just as a failed
        // download does.
        throw new Error('Loading chunk failed');
      });
    }
    loader = jest.requireActual('../hosts/lazyNoticeHtml.web');
  });
  return loader.LazyNoticeHtml;
}

const body = {
  html: '<p>Maintenance at <b>23:00</b></p>',
  width: 238,
  colors: lightTokens,
  unavailable: <Text>as plain text</Text>,
};

const notice = (content: string): SystemNotice => ({
  id: 0,
  title: 'Notice',
  content,
  imageUrl: '',
  linkText: '',
  deepLink: '',
  dismissible: true,
});

describe('the notice HTML renderer', () => {
  it('is evaluated with the first notice that holds HTML, not with the host', () => {
    render(<SystemNoticeHost />);
    act(() => {
      showSystemNotice(notice('just words'));
      showSystemNotice(notice('<p>Read <b>this</b></p>'));
    });
    expect(screen.getByText('just words')).toBeTruthy();
    // The HTML notice is already queued at this point; waiting in the queue must not load the
    // renderer.
    expect(mockRendererLoads).toBe(0);

    fireEvent.press(screen.getByRole('button'));
    // On the phone the body is drawn in the same pass.
    expect(screen.getByText('this')).toBeTruthy();
    expect(mockRendererLoads).toBe(1);
  });

  it('in the browser draws the body once its chunk has come', async () => {
    const LazyNoticeHtml = webLoader('loads');
    render(<LazyNoticeHtml {...body} />);
    // The import settles later, so the first pass cannot contain the body yet.
    expect(screen.queryByText('23:00')).toBeNull();
    expect(await screen.findByText('23:00')).toBeTruthy();
    expect(screen.queryByText('as plain text')).toBeNull();
  });

  it('in the browser shows the body as plain text when its chunk cannot be fetched', async () => {
    const LazyNoticeHtml = webLoader('fails');
    render(<LazyNoticeHtml {...body} />);
    expect(await screen.findByText('as plain text')).toBeTruthy();
  });
});

describe('a notice body as plain text', () => {
  // Block ends and breaks become single newlines, and runs of blanks shrink to one. Entities are
  // decoded once, so "&amp;amp;" gives "&amp;", and unknown or zero ones stay as written.
  it.each([
    ['<p>one</p><p>two</p>', 'one\ntwo'],
    ['a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['<ul><li>x</li><li>y</li></ul>', 'x\ny'],
    ['<p>Read <a href="/x">the <b>guide</b></a>  now</p>', 'Read the guide now'],
    [
      'Tom &amp; Jerry &lt;3 &quot;hi&quot; &#39;yo&#39; &#x4E2D;&#25991;',
      'Tom & Jerry <3 "hi" \'yo\' 中文',
    ],
    ['a&nbsp;&nbsp;b', 'a b'],
    ['&unknown; &#0; &amp;amp;', '&unknown; &#0; &amp;'],
    ['<h1>Title</h1>\n\n<p>  </p><div>body</div>', 'Title\nbody'],
  ])('%p reads %p', (html, text) => {
    expect(noticePlainText(html)).toBe(text);
  });
});
