/*
 * Table-driven checks that pin how raw message records turn into the values the chat draws: the
 * kind, the sender, and the fields packed in the content of each kind. The audio, video, file,
 * card and location readers are handed the content alone, while the red packet and transfer
 * readers get the whole record because some of their fields may sit beside the content.
 * Throughout, malformed or mistyped input must give a fallback value and not an exception. The
 * cases share no state, so rows can be added or reordered freely.
 */
import {
  fileSizeText,
  getMsgType,
  getSenderAvatar,
  getSenderId,
  getSenderNickname,
  getSenderVip,
  parseJsonContent,
  readAudioContent,
  readContactCard,
  readFileContent,
  readLocation,
  readRedPacketContent,
  readTransferContent,
  readVideoContent,
} from './messageContent';

describe('the kind of a message', () => {
  // A numeric msg_type wins, then a numeric or known content_type, and 1 is the fallback. Zero has
  // to count as present: a truthiness check on msg_type would let 'image' decide the third row.
  // The 'constructor' row guards the name lookup, since a bare index into an object literal would
  // find the inherited function. The unlisted 42 passes through unchanged, so users of the number,
  // such as quotePreviewOf, need their own default.
  it.each<[string, Record<string, unknown>, number]>([
    ['msg_type before a content_type name', { msg_type: 3, content_type: 'text' }, 3],
    ['a numeric content_type', { content_type: 7 }, 7],
    ['msg_type 0, a system notice', { msg_type: 0, content_type: 'image' }, 0],
    ['each name', { content_type: 'red_packet' }, 6],
    ['the contact name', { content_type: 'contact' }, 8],
    ['the location name', { content_type: 'location' }, 9],
    ['a digit as text is no name', { content_type: '2' }, 1],
    ['"sticker" is no kind', { content_type: 'sticker' }, 1],
    ['an empty name', { content_type: '' }, 1],
    ['no kind at all', {}, 1],
    ['a name of the object prototype', { content_type: 'constructor' }, 1],
    ['a number outside the table stays', { msg_type: 42 }, 42],
    ['msg_type as text does not count', { msg_type: '3', content_type: 'video' }, 4],
  ])('%s', (_name, message, kind) => {
    expect(getMsgType(message)).toBe(kind);
  });
});

// Undefined is the failure value, also for input that is not a string, even an object that looks
// already parsed. Any valid JSON comes back as it is, arrays and bare strings included, so a
// caller must check the shape before reading fields.
it.each<[unknown, unknown]>([
  ['{"a":1}', { a: 1 }],
  ['[1,2]', [1, 2]],
  ['"text"', 'text'],
  ['not json', undefined],
  ['{"a":', undefined],
  ['', undefined],
  [undefined, undefined],
  [{ a: 1 }, undefined],
])('parseJsonContent(%p) never throws', (text, value) => {
  expect(parseJsonContent(text)).toEqual(value);
});

// Ids come out as strings, 5 as '5'. For names and avatars an empty string counts as missing, so
// in the third row the empty sender_name gives way to 'C'.
it.each<[string, Record<string, unknown>, string, string, string]>([
  [
    'the first fields',
    { from_user_id: 5, sender_name: 'A', avatar: '/a.png', sender_id: 'x', from_nickname: 'B' },
    '5',
    'A',
    '/a.png',
  ],
  [
    'the fallbacks',
    { sender_id: 's1', from_nickname: 'B', sender_nickname: 'C', from_avatar: '/b.png' },
    's1',
    'B',
    '/b.png',
  ],
  [
    'the last fallbacks past empty ones',
    { from_user_id: '', sender_name: '', sender_nickname: 'C', avatar: '', sender_avatar: '/c' },
    '',
    'C',
    '/c',
  ],
  ['nothing', {}, '', '', ''],
])('sender fields: %s', (_name, message, id, name, avatar) => {
  expect([getSenderId(message), getSenderNickname(message), getSenderAvatar(message)]).toEqual([
    id,
    name,
    avatar,
  ]);
});

// The level must be a number, so '2' reads as 0. The colour is passed on without validation, and a
// level of 0 does not blank it.
it.each<[Record<string, unknown>, { level: number; color: string }]>([
  [
    { vip_level: 3, vip_color: '#FFB400' },
    { level: 3, color: '#FFB400' },
  ],
  [
    { vip_level: 0, vip_color: 'rainbow' },
    { level: 0, color: 'rainbow' },
  ],
  [{ vip_level: '2' }, { level: 0, color: '' }],
])('VIP marks of %p', (message, marks) => {
  expect(getSenderVip(message)).toEqual(marks);
});

describe('readers never break on what the server sent', () => {
  // The first two do not parse; the other three parse to values without named fields. 'null'
  // matters most, because reading a property of null throws.
  const bad = ['not json', '', '[1]', 'null', '42'];

  it.each(bad)('every reader takes its fallbacks for %p', (content) => {
    expect(readAudioContent(content)).toEqual({ url: '', duration: 1 });
    expect(readVideoContent(content)).toEqual({ url: '', duration: 0, cover: '' });
    // Files fall back to the raw content for both address and name, whereas audio and video leave
    // the address empty.
    expect(readFileContent(content)).toEqual({ url: content, name: content, size: 0 });
    expect(readRedPacketContent({ content })).toEqual({ greeting: content, packetId: '' });
    expect(readTransferContent({ content })).toEqual({
      amountFen: 0,
      remark: '',
      transId: '',
      recipientId: '',
    });
    expect(readContactCard(content)).toMatchObject({ isGroup: false, name: content, userId: '' });
    expect(readLocation(content)).toEqual({ text: content, link: null });
  });

  // The number 12 is not turned into the text '12'.
  it.each([undefined, null, 12])('a content that is no text (%p) reads as empty', (content) => {
    expect(readFileContent(content)).toEqual({ url: '', name: '', size: 0 });
    expect(readLocation(content)).toEqual({ text: '', link: null });
  });
});

// Durations are clamped to 1 to 60 seconds, the same range VoiceController sends. Text is not
// converted, so '30' gives the minimum. JSON.stringify drops an undefined field, which makes that
// row the missing-duration case.
it.each<[unknown, number]>([
  [75, 60],
  [0, 1],
  [-3, 1],
  ['30', 1],
  [undefined, 1],
  [12, 12],
])('a voice clip of duration %p lasts %i s', (duration, seconds) => {
  expect(readAudioContent(JSON.stringify({ url: '/v.m4a', duration })).duration).toBe(seconds);
});

it('a video reads its address, duration and cover', () => {
  expect(readVideoContent('{"url":"/v.mp4","duration":12,"cover":"/c.jpg"}')).toEqual({
    url: '/v.mp4',
    duration: 12,
    cover: '/c.jpg',
  });
  // An unusable video duration is 0, not the 1 that audio gives.
  expect(readVideoContent('{"url":"/v.mp4","duration":"12"}').duration).toBe(0);
});

it.each<[unknown, string]>([
  [1536, '1.5 KB'],
  [1024, '1.0 KB'],
  [0, ''],
  [undefined, ''],
  ['2048', ''],
])('a file of size %p shows %p', (size, text) => {
  expect(fileSizeText(readFileContent(JSON.stringify({ name: 'a.pdf', size })).size)).toBe(text);
});

it('a file reads its name and address, or the whole content', () => {
  expect(readFileContent('{"url":"/f/1","name":"plan.pdf","size":3}')).toEqual({
    url: '/f/1',
    name: 'plan.pdf',
    size: 3,
  });
  // Each field falls back on its own: the size of 3 survives although the address and name are
  // missing.
  expect(readFileContent('{"size":3}')).toEqual({ url: '{"size":3}', name: '{"size":3}', size: 3 });
});

// The id in the content beats the one on the record, and a number becomes text. JSON without a
// greeting shows its raw text as the greeting, as the last row expects.
it.each<[string, Record<string, unknown>, { greeting: string; packetId: string }]>([
  [
    'a JSON content',
    { content: '{"greeting":"Happy","packet_id":"p1"}' },
    { greeting: 'Happy', packetId: 'p1' },
  ],
  [
    'the greeting as plain text with the packet on the record',
    { content: 'New year!', packet_id: 77 },
    { greeting: 'New year!', packetId: '77' },
  ],
  ['no greeting at all', { content: '', packet_id: 'p2' }, { greeting: '', packetId: 'p2' }],
  [
    'a packet id in the content first',
    { content: '{"packet_id":"p3"}', packet_id: 'p4' },
    { greeting: '{"packet_id":"p3"}', packetId: 'p3' },
  ],
])('a red packet: %s', (_name, message, read) => {
  expect(readRedPacketContent(message)).toEqual(read);
});

// Amounts become whole fen, and unlike durations and sizes they may arrive as text: '0.1' gives
// 10. The 1.005 row guards the rounding, because 1.005 * 100 is slightly below 100.5 in floating
// point and a plain Math.round would give 100, not 101. A recipient in the content wins over
// to_id.
it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'every field',
    { content: '{"amount":12.5,"remark":"rent","trans_id":9,"to_user_id":"u2"}', to_id: 'u3' },
    { amountFen: 1250, remark: 'rent', transId: '9', recipientId: 'u2' },
  ],
  [
    'the recipient from the record',
    { content: '{"amount":"0.1"}', to_id: 'u3' },
    { amountFen: 10, remark: '', transId: '', recipientId: 'u3' },
  ],
  ['an amount half-up at the fen', { content: '{"amount":1.005}' }, { amountFen: 101 }],
  ['an amount that is no number', { content: '{"amount":"lots"}' }, { amountFen: 0 }],
])('a transfer: %s', (_name, message, read) => {
  expect(readTransferContent(message)).toMatchObject(read);
});

// These are the shapes friendCard and groupCard write, plus looser ones: either type 'group' or a
// group_id makes a group card. An empty avatar reads as null, which matters because both writers
// put '' when there is none.
it.each<[string, unknown, Record<string, unknown>]>([
  [
    'a person card',
    '{"user_id":"u1","nickname":"Ann","avatar":"/a.png","username":"ann"}',
    { isGroup: false, name: 'Ann', avatar: '/a.png', userId: 'u1', groupId: '' },
  ],
  [
    'a person with only id and username',
    '{"id":7,"username":"bob"}',
    { isGroup: false, name: 'bob', userId: '7' },
  ],
  [
    'a group card',
    '{"type":"group","group_id":"g1","name":"Hikers","avatar":""}',
    { isGroup: true, name: 'Hikers', avatar: null, groupId: 'g1' },
  ],
  [
    'a group card by type alone, named by group_name',
    '{"type":"group","group_name":"Club"}',
    { isGroup: true, name: 'Club', groupId: '' },
  ],
  ['a group id makes a group card', { group_id: 5 }, { isGroup: true, groupId: '5', name: '' }],
  ['a card given as an object', { user_id: 'u9', nickname: 'Zed' }, { name: 'Zed', userId: 'u9' }],
])('a contact card: %s', (_name, content, read) => {
  expect(readContactCard(content)).toMatchObject(read);
});

describe('a location', () => {
  // The text is padded to five decimals while the map link keeps the numbers as given, with the
  // comma encoded as %2C. A page of its own is used only when it is http or https; otherwise the
  // link needs both coordinates as numbers, or it is null.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'both coordinates, with five decimals and a map search',
      { lat: 31.2304, lng: 121.4737 },
      '31.23040, 121.47370',
      'https://www.bing.com/maps?q=31.2304%2C121.4737',
    ],
    [
      'its own web page',
      { lat: 1, lng: 2, url: 'https://maps.example.com/p/1' },
      '1.00000, 2.00000',
      'https://maps.example.com/p/1',
    ],
    ['lat without lng', { lat: 31.2 }, '{"lat":31.2}', null],
    [
      'coordinates as text are no coordinates',
      { lat: '31.2', lng: '121.4' },
      '{"lat":"31.2","lng":"121.4"}',
      null,
    ],
    [
      'a page that is not on the web falls back to the map search',
      { lat: 1.5, lng: -2, url: 'javascript:alert(1)' },
      '1.50000, -2.00000',
      'https://www.bing.com/maps?q=1.5%2C-2',
    ],
    [
      'an app link without coordinates is no link',
      { url: 'quorvi://chat/1' },
      '{"url":"quorvi://chat/1"}',
      null,
    ],
    [
      'an http page without coordinates',
      { url: 'http://x.example/a' },
      '{"url":"http://x.example/a"}',
      'http://x.example/a',
    ],
  ])('%s', (_name, fields, text, link) => {
    // Without usable coordinates the text is the content itself, so those rows expect exactly what
    // JSON.stringify produces, key order included.
    expect(readLocation(JSON.stringify(fields))).toEqual({ text, link });
  });
});
