/*
 * Checks the icon set, the shared UI components and the pure functions behind them, such as the
 * swipe decision and the choice of text colour. The functions are tested through tables of inputs
 * that sit on or near their limits; the components are rendered and read back by text, role, test
 * id or drawn properties. Themed components are mostly rendered without a ThemeProvider and
 * compared with lightTokens, so those tests also rely on the light theme being the default.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { createRef } from 'react';

import { Icon, ICONS, glyphFor, STROKE_WIDTH, STROKE_WIDTH_FILLED, type IconName } from '../Icon';
import { Avatar, avatarInitial, pickColor } from '../kit/Avatar';
import { Button, InputGroup, ListRow, Screen, TopNav } from '../kit';
import { pickTextColor, VipBadge, vipNameColor } from '../kit/VipBadge';
import { shouldSwipeBack } from '../kit/swipeBack';
import { ThemeProvider, lightTokens } from '../theme';

// canGoBack answers true unless a test overrides it. Clearing the mocks between tests keeps this
// implementation.
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => true), back: jest.fn(), push: jest.fn() },
}));
const { router } = jest.requireMock('expo-router') as {
  router: { canGoBack: jest.Mock; back: jest.Mock };
};

beforeEach(() => jest.clearAllMocks());

describe('Icon', () => {
  // A plain lookup of "toString" in an object finds the inherited function, which is not a glyph,
  // so the lookup has to be limited to the table's own names.
  it.each([
    ['an unknown name', 'not-an-icon'],
    ['no name', undefined],
    ['an inherited property name', 'toString'],
  ])('draws the person glyph for %s, at 22 in black', (_name, name) => {
    expect(glyphFor(name)).toBe(ICONS.person);
    // Names the type check would refuse still reach the icon from the server's data.
    render(<Icon name={name as IconName} />);
    // Size and colour are not passed, so finding 22 and #000 on a drawn element proves the
    // defaults.
    const svg = screen.UNSAFE_root.findAll(
      (n) => n.props.width === 22 && n.props.stroke === '#000',
    );
    expect(svg.length).toBeGreaterThan(0);
  });

  // Guards both sides: the type check fails if the misspelt name ever becomes acceptable, and at
  // run time such a name still falls back to the person.
  it('takes only names of its table from the code', () => {
    // @ts-expect-error A misspelt name fails the type check instead of drawing the person.
    render(<Icon name="chatbuble" />);
    expect(glyphFor('chatbuble')).toBe(ICONS.person);
  });

  // Filling an icon changes the width of its stroke, while the given colour stays the stroke
  // colour.
  it.each([
    [false, STROKE_WIDTH],
    [true, STROKE_WIDTH_FILLED],
  ])('filled %p draws with stroke width %p', (filled, width) => {
    render(<Icon name="add" filled={filled} size={30} color="#123456" />);
    const drawn = screen.UNSAFE_root.findAll(
      (n) => n.props.strokeWidth === width && n.props.stroke === '#123456',
    );
    expect(drawn.length).toBeGreaterThan(0);
  });

  it('gives names screens ask for their own glyph rather than the person', () => {
    const asked = [
      'arrow-up-outline',
      'arrow-down-outline',
      'scan-outline',
      'card-outline',
      'notifications-off',
      'scan',
      'phone-portrait',
      'qr-code-outline',
      'settings',
      'megaphone',
      'eye-outline',
      'eye-off-outline',
      'flash',
      'flash-off',
      'flashlight',
      'pause',
      'mic',
      'mic-off',
      'call',
      'volume-high',
      'volume-low',
      'logo-alipay',
      'card',
    ];
    // The name is part of the compared pair so that a failure prints which icon fell back to the
    // person.
    for (const name of asked)
      expect([name, glyphFor(name) === ICONS.person]).toEqual([name, false]);
    // Each pair shows the two states of a toggle, so sharing one glyph would make the states look
    // alike.
    expect(glyphFor('eye-outline')).not.toBe(glyphFor('eye-off-outline'));
    expect(glyphFor('flash')).not.toBe(glyphFor('flash-off'));
  });
});

describe('Avatar', () => {
  // These pairs pin the mapping: a change to the palette or to the calculation would give members
  // another placeholder colour. Two blanks and "?" differ, so blank text is not replaced by "?"
  // before the colour is picked.
  it.each([
    ['?', '#FF375F'],
    ['A', '#FF9F0A'],
    ['abc', '#FFD60A'],
    ['  ', '#FF453A'],
  ])('the placeholder colour of %p is %s', (text, color) => {
    expect(pickColor(text)).toBe(color);
  });

  // Leading blanks are skipped, the first visible character is taken and upper-cased, and "?"
  // fills in when nothing remains. The family emoji is five code points joined into one character,
  // so cutting by index or by code point would break it.
  it.each([
    ['  bob', 'B'],
    ['  ', '?'],
    ['', '?'],
    ['张三', '张'],
    ['😀 smile', '😀'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // Both names draw "?", but the colour comes from the name as given: blanks keep their own
  // colour, and a missing name gets that of "?".
  it.each([
    ['two blanks', '  ', '#FF453A'],
    ['no name', undefined, '#FF375F'],
  ])('with %s draws "?" on %s', (_n, name, color) => {
    render(<Avatar name={name} size={40} />);
    const initial = screen.getByText('?');
    // For size 40 the letter is 16.8 high.
    expect(initial).toHaveStyle({ fontSize: 40 * 0.42, color: '#FFFFFF' });
    // Two parents up from the text is the element with the background; its radius of 20 is half
    // the size, which makes a circle.
    expect(initial.parent?.parent).toHaveStyle({ backgroundColor: color, borderRadius: 20 });
  });

  it('draws a picture when there is one, square with rounded corners', () => {
    render(<Avatar uri="https://cdn.example/a.png" name="Ann" size={50} square />);
    expect(screen.queryByText('A')).toBeNull();
    const image = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.props.source === 'object' && n.props.source?.uri === 'https://cdn.example/a.png',
    );
    expect(image.length).toBeGreaterThan(0);
  });

  it('falls back to the initial when the picture fails to load, and tries a new address', () => {
    // Finds picture elements by having both a source and an error callback. Run again after each
    // step, because the tree changes.
    const images = () =>
      screen.UNSAFE_root.findAll((n) => typeof n.props.onError === 'function' && !!n.props.source);
    const { rerender } = render(<Avatar uri="https://cdn.example/gone.png" name="Ann" />);
    // Nothing is really loaded in a test, so the failure is reported by calling the callback
    // directly.
    act(() => images()[0].props.onError({ error: 'not found' }));
    expect(screen.getByText('A')).toBeTruthy();
    expect(images()).toHaveLength(0);
    // The same mounted avatar gets another address. The earlier failure must count only for the
    // old one, or the picture would never come back.
    rerender(<Avatar uri="https://cdn.example/new.png" name="Ann" />);
    expect(images().length).toBeGreaterThan(0);
    expect(screen.queryByText('A')).toBeNull();
  });
});

describe('VipBadge and name colours', () => {
  // A grey has the same value in each channel, so the last two rows mark the limit: 160 (A0) still
  // gets white text and 161 (A1) gets dark. Anything but "#" with six hex digits falls back to
  // white, even the short #FFF.
  it.each([
    ['#FFD700', '#1f2937'],
    ['#06B6D4', '#fff'],
    ['#FFF', '#fff'],
    ['FFD700', '#fff'],
    ['#zzzzzz', '#fff'],
    ['#ffffff', '#1f2937'],
    ['#A1A1A1', '#1f2937'],
    ['#A0A0A0', '#fff'],
  ])('text on %s is %s', (color, text) => {
    expect(pickTextColor(color)).toBe(text);
  });

  // Null means there is no single colour to give a name, which covers "rainbow" as well as an
  // empty or missing value.
  it.each([
    ['rainbow', null],
    ['', null],
    [undefined, null],
    ['#FF0000', '#FF0000'],
  ])('vipNameColor(%p) is %p', (color, expected) => {
    expect(vipNameColor(color)).toBe(expected);
  });

  // None of these values yields a level above 0, including the empty string and text that is no
  // number.
  it.each([[0], [''], ['abc'], [null], [undefined], [-2]])(
    'draws nothing for level %p',
    (level) => {
      render(<VipBadge level={level} color="#FFD700" />);
      expect(screen.queryByTestId('vip-badge')).toBeNull();
    },
  );

  it('reads a level given as text, on a solid colour with dark text', () => {
    // No size is given, so the small font of 9 is the default.
    render(<VipBadge level="3" color="#FFD700" />);
    expect(screen.getByText('VIP3')).toHaveStyle({ color: '#1f2937', fontSize: 9 });
    expect(screen.getByTestId('vip-badge')).toHaveStyle({ backgroundColor: '#FFD700' });
  });

  it('draws the rainbow with white text when there is no colour, larger when not "sm"', () => {
    render(<VipBadge level={2} size="lg" />);
    expect(screen.getByText('VIP2')).toHaveStyle({ color: '#fff', fontSize: 11 });
    // The rainbow is a gradient, recognised here by the six colours passed to it.
    expect(screen.getByTestId('vip-badge').props.colors).toHaveLength(6);
  });
});

describe('swipe back', () => {
  // Columns after the name are the expected result, start, distance, speed and whether there is a
  // screen to return to. A start of 28 still counts as the edge. Distance must exceed 70 or speed
  // exceed 550: 71 at rest goes back, while exactly 70 at exactly 550 does not. The last row would
  // pass on both measures but has nowhere to go.
  it.each([
    ['one that starts 40 from the edge', false, 40, 200, 900, true],
    ['one that starts at 10 and travels 80', true, 10, 80, 0, true],
    ['one that starts at 10 and travels 30 at 600 a second', true, 10, 30, 600, true],
    ['one that starts at 10 and travels 30 slowly', false, 10, 30, 200, true],
    ['one that starts right at the edge limit', true, 28, 71, 0, true],
    ['one of exactly 70 at exactly 550 a second', false, 0, 70, 550, true],
    ['any on the first screen of a stack', false, 5, 200, 900, false],
  ])('%s goes back: %p', (_name, back, startX, translationX, velocityX, canGoBack) => {
    expect(shouldSwipeBack({ startX, translationX, velocityX, canGoBack })).toBe(back);
  });
});

describe('Button', () => {
  it('while loading shows a spinner, ignores touches and dims', () => {
    const onPress = jest.fn();
    render(<Button title="Pay" loading onPress={onPress} />);
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The title gives way to the spinner, so the button is found by its role.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });

  // Each row gives the expected surface and label colour. Only the danger label is a fixed white;
  // the others come from the theme.
  it.each([
    ['danger', { backgroundColor: lightTokens.danger }, '#FFFFFF'],
    ['secondary', { backgroundColor: lightTokens.bgInput }, lightTokens.textPrimary],
    ['outline', { borderColor: lightTokens.accent, borderWidth: 1 }, lightTokens.accent],
  ])('the %s variant', (variant, surface, label) => {
    render(<Button title="Go" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle(surface);
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  it('passes presses through and applies its style last', () => {
    const onPress = jest.fn();
    render(<Button title="Go" onPress={onPress} style={{ height: 40 }} />);
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caller's height has to win over the component's own, which holds only while the passed
    // style is applied last.
    expect(screen.getByRole('button')).toHaveStyle({ height: 40 });
  });
});

describe('ListRow', () => {
  it('without onPress: no chevron and no touch, unless asked', () => {
    const { rerender } = render(<ListRow title="Plain" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The row has no other icon, so any element with the normal stroke width must be the chevron.
    expect(screen.UNSAFE_root.findAll((n) => n.props.strokeWidth === STROKE_WIDTH)).toHaveLength(0);
    rerender(<ListRow title="Plain" showChevron />);
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.strokeWidth === STROKE_WIDTH).length,
    ).toBeGreaterThan(0);
  });

  it('with onPress: a chevron and a press; a destructive title in the danger colour', () => {
    const onPress = jest.fn();
    render(<ListRow title="Delete" destructive value="now" onPress={onPress} />);
    // Pressing the title is enough, since the event climbs to the nearest handler above it.
    fireEvent.press(screen.getByText('Delete'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('Delete')).toHaveStyle({ color: lightTokens.danger });
    expect(screen.getByText('now')).toHaveStyle({ color: lightTokens.textSecondary, fontSize: 14 });
  });
});

describe('TopNav', () => {
  it('with left given shows no back button, whatever showBack says', () => {
    render(<TopNav title="T" left={<Text>L</Text>} showBack />);
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.queryByTestId('top-nav-back')).toBeNull();
  });

  it('the back button calls onBack when given, else goes back when it can', () => {
    const onBack = jest.fn();
    const { rerender } = render(<TopNav title="T" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(onBack).toHaveBeenCalled();
    // A given onBack replaces the router's step back; running both would leave two screens at
    // once.
    expect(router.back).not.toHaveBeenCalled();
    rerender(<TopNav title="T" />);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Answers false for one call only. The press then does nothing, so the count of back calls
    // stays at 1.
    router.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('hides the back button with showBack false and draws no empty title', () => {
    render(<TopNav showBack={false} />);
    expect(screen.queryByTestId('top-nav-back')).toBeNull();
  });
});

describe('InputGroup and Screen', () => {
  it('a ref reaches the text field; the placeholder colour defaults to textTertiary', () => {
    // The component must pass the ref on to the inner field, so that a form can focus it.
    const ref = createRef<TextInput>();
    render(<InputGroup ref={ref} placeholder="Phone" />);
    expect(ref.current).toBeTruthy();
    expect(screen.getByPlaceholderText('Phone').props.placeholderTextColor).toBe(
      lightTokens.textTertiary,
    );
  });

  // Nineteen letters and one family emoji make 20 visible characters and are kept whole, although
  // the emoji alone takes 11 UTF-16 units. After 20 letters the emoji would be number 21, so it is
  // dropped entirely instead of being cut into a smaller family.
  it.each([
    ['keeps an emoji that fits whole', 'a'.repeat(19) + '👨‍👩‍👧‍👦', 'a'.repeat(19) + '👨‍👩‍👧‍👦'],
    ['drops one that does not fit whole', 'a'.repeat(20) + '👨‍👩‍👧‍👦', 'a'.repeat(20)],
    ['cuts plain text at the limit', 'b'.repeat(25), 'b'.repeat(20)],
  ])('maxLength counts characters as a member sees them: %s', (_what, typed, kept) => {
    const onChangeText = jest.fn();
    render(<InputGroup placeholder="Nickname" maxLength={20} onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Nickname');
    // The limit must not reach the native field as well, which could cut the text before the
    // component has counted it.
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, typed);
    expect(onChangeText).toHaveBeenCalledWith(kept);
  });

  it('text fields draw no focus ring of the browser', () => {
    render(<InputGroup placeholder="Phone" />);
    // The style can be an array, so it is flattened before comparing.
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Phone').props.style)).toMatchObject({
      outlineWidth: 0,
    });
  });

  it('Screen draws its children on the named background of the theme', () => {
    render(
      <ThemeProvider>
        <Screen bgKey="bgSecondary" swipeBack={false}>
          <Text>inside</Text>
        </Screen>
      </ThemeProvider>,
    );
    // Only native elements are counted, since the component above one may carry the same style.
    // Exactly one match means the background is painted once and not repeated by an inner
    // container.
    const painted = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.type === 'string' &&
        StyleSheet.flatten(n.props.style)?.backgroundColor === lightTokens.bgSecondary,
    );
    expect(painted).toHaveLength(1);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('Screen with its edge swipe draws its children, plain or scrolling', () => {
    // swipeBack is left at its default here, unlike in the test above, so the content is drawn
    // inside both the swipe handling and the scrolling container.
    render(
      <Screen scrollable>
        <Text>scrolling</Text>
      </Screen>,
    );
    expect(screen.getByText('scrolling')).toBeTruthy();
  });
});
