/*
 * Compares the Chinese and English dictionaries with each other and with fixed expectations.
 * Helpers flatten each dictionary into named entries, or further into single texts with paths, and
 * the tests compare those lists. Order counts in these comparisons, so moving a key in one
 * language fails as surely as dropping it. Adding or removing an entry means updating both
 * dictionaries and the numbers here. The last group covers keys that screens build from strings at
 * run time.
 */
import { en } from './en';
import { API_ERROR_KEYS } from './localizeApiError';
import { zh } from './zh';

type Entry = string | readonly string[] | { q: string; a: string } | readonly unknown[];
type Section = Record<string, Entry>;
type Tree = Record<string, Section>;

/**
 * The cast drops the exact key types so that sections and keys can be looked up by plain strings;
 * from here on a misspelt name shows up as a failing test, not a type error.
 */
const dictionaries = { zh, en } as unknown as Record<'zh' | 'en', Tree>;

/** The form of an entry: a text, a list of texts, a question with its answer, or a document. */
function formOf(entry: unknown): string {
  if (typeof entry === 'string') return 'text';
  if (Array.isArray(entry)) {
    // An empty list also passes this check and reads as 'texts', so the length comparisons are
    // what notice a list that lost its items.
    if (entry.every((item) => typeof item === 'string')) return 'texts';
    if (entry.every((item) => typeof item?.heading === 'string' && typeof item?.body === 'string'))
      return 'doc';
    return 'unknown list';
  }
  if (typeof entry === 'object' && entry !== null) {
    // Key order is part of the form: an entry written as a, q is not a 'faq' but 'object {a,q}'.
    const keys = Object.keys(entry).join(',');
    return keys === 'q,a' ? 'faq' : `object {${keys}}`;
  }
  return typeof entry;
}

/** Every text of an entry, in order, each with a path naming it. */
function textsOf(path: string, entry: unknown): [string, string][] {
  // Recursion ends at a string. Paths grow on the way down, as in `deleteAccountPage.bullets[0]`
  // or `vip.faqExpiry.q`, so the same text can be found in the other dictionary.
  if (typeof entry === 'string') return [[path, entry]];
  if (Array.isArray(entry)) return entry.flatMap((item, i) => textsOf(`${path}[${i}]`, item));
  return Object.entries(entry as object).flatMap(([k, v]) => textsOf(`${path}.${k}`, v));
}

function allTexts(dict: Tree): [string, string][] {
  return Object.entries(dict).flatMap(([section, keys]) =>
    Object.entries(keys).flatMap(([key, entry]) => textsOf(`${section}.${key}`, entry)),
  );
}

/**
 * Stops at the entry, so a list or document counts once here but several times in `allTexts`.
 */
function entries(dict: Tree): [string, Entry][] {
  return Object.entries(dict).flatMap(([section, keys]) =>
    Object.entries(keys).map(([key, entry]) => [`${section}.${key}`, entry] as [string, Entry]),
  );
}

/**
 * `match` gives null when nothing matches; the empty list lets callers compare and count without a
 * check.
 */
const placeholders = (text: string) => text.match(/%[sd]/g) ?? [];

/**
 * Turned into pairs because comparing two objects would ignore the order of the sections.
 */
const SECTION_SIZES: [string, number][] = Object.entries({
  common: 38,
  systemNotice: 4,
  generalSettings: 13,
  payPasswordPage: 20,
  deleteAccountPage: 11,
  auth: 21,
  apiErrors: 12,
  tabs: 5,
  conversations: 12,
  chat: 69,
  forward: 11,
  friends: 13,
  groups: 20,
  calls: 13,
  profile: 15,
  editProfile: 10,
  changePassword: 11,
  wallet: 22,
  withdraw: 23,
  redPacket: 33,
  transfer: 15,
  vip: 54,
  settings: 26,
  blacklist: 6,
  report: 16,
  messageSearch: 6,
  userDetail: 19,
  groupDetail: 14,
  imageViewer: 1,
  notification: 3,
  avatar: 29,
  splash: 1,
  register: 25,
  loginPage: 20,
  tabsLayout: 5,
  messagesTab: 13,
  contactsTab: 7,
  gamesTab: 23,
  walletTab: 16,
  profileTab: 11,
  massSendPage: 12,
  friendsTab: 2,
  newFriends: 12,
  addFriend: 23,
  groupList: 7,
  createGroup: 12,
  groupDetailPage: 56,
  chatScreen: 7,
  openRedPacket: 8,
  editProfilePage: 8,
  editName: 5,
  editSignature: 3,
  editGender: 6,
  editRegion: 3,
  cameraPage: 6,
  paymentPage: 21,
  chargePage: 9,
  myQrPage: 5,
  scanPage: 7,
  perm: 8,
  vipPage: 35,
  txHistory: 19,
  walletPage: 7,
  settingsPage: 2,
  privacySettingsPage: 16,
  notificationSettingsPage: 10,
  aboutPage: 16,
  featuresIntroPage: 3,
  privacyPolicyPage: 4,
  userAgreementPage: 4,
  videoCallPage: 12,
  actions: 8,
  notifHook: 1,
  emoji: 24,
});

describe('the two dictionaries', () => {
  it('have the same sections and keys in the same order, with the same entry forms', () => {
    // Pairs each name with its form, so a text in one language facing a list in the other is
    // reported under its name.
    const shape = (dict: Tree) => entries(dict).map(([name, entry]) => `${name}: ${formOf(entry)}`);
    expect(shape(dictionaries.en)).toEqual(shape(dictionaries.zh));
    // Lists and documents also match item for item.
    const lengths = (dict: Tree) =>
      entries(dict)
        .filter(([, entry]) => Array.isArray(entry))
        .map(([name, entry]) => `${name}: ${(entry as unknown[]).length}`);
    expect(lengths(dictionaries.en)).toEqual(lengths(dictionaries.zh));
  });

  it.each(['zh', 'en'] as const)(
    '%s has the sections in order with their numbers of keys',
    (locale) => {
      const dict = dictionaries[locale];
      expect(Object.entries(dict).map(([name, keys]) => [name, Object.keys(keys).length])).toEqual(
        SECTION_SIZES,
      );
      const all = entries(dict);
      // The section sizes above add up to 1067. Seven of these entries are not plain texts: one
      // list, three questions and three documents.
      expect(all).toHaveLength(1067);
      expect(all.filter(([, entry]) => typeof entry === 'string')).toHaveLength(1060);
      // 1060 plain texts, 4 bullets, 3 questions with answers (6) and 8 + 9 + 8 document sections
      // of heading and body (50) make 1120.
      expect(allTexts(dict)).toHaveLength(1120);
    },
  );

  it.each(['zh', 'en'] as const)('%s has only the entry forms the screens expect', (locale) => {
    const dict = dictionaries[locale];
    const special = entries(dict)
      .filter(([, entry]) => typeof entry !== 'string')
      .map(([name, entry]) => [name, formOf(entry)]);
    expect(special).toEqual([
      ['deleteAccountPage.bullets', 'texts'],
      ['vip.faqExpiry', 'faq'],
      ['vip.faqUpgrade', 'faq'],
      ['vip.faqRefund', 'faq'],
      ['featuresIntroPage.sections', 'doc'],
      ['privacyPolicyPage.sections', 'doc'],
      ['userAgreementPage.sections', 'doc'],
    ]);
    const bullets = dict.deleteAccountPage.bullets as string[];
    expect(bullets).toHaveLength(4);
    bullets.forEach((bullet) => expect(bullet).toMatch(/^• \S/));
  });

  it.each(['zh', 'en'] as const)('%s holds the three documents in their form', (locale) => {
    const dict = dictionaries[locale];
    const headings = (section: string) =>
      (dict[section].sections as { heading: string }[]).map((s) => s.heading);
    expect(headings('featuresIntroPage')).toHaveLength(8);
    expect(dict.featuresIntroPage).not.toHaveProperty('updatedAt');
    for (const [section, count] of [
      ['privacyPolicyPage', 9],
      ['userAgreementPage', 8],
    ] as const) {
      // Headings must be numbered from 1 without gaps, as in "1. " before the words. One without a
      // number yields undefined and fails the comparison.
      expect(headings(section).map((h) => h.match(/^(\d+)\. \S/)?.[1])).toEqual(
        Array.from({ length: count }, (_, i) => String(i + 1)),
      );
      expect(dict[section].updatedAt).toMatch(/2026/);
    }
  });

  it('hold the same placeholders, in the same order, in every entry', () => {
    const zhTexts = allTexts(dictionaries.zh);
    const enTexts = new Map(allTexts(dictionaries.en));
    const withPlaceholders = zhTexts.filter(([, text]) => placeholders(text).length > 0);
    // Counts texts that hold a placeholder, not the placeholders; it also proves the loop below
    // has something to compare.
    expect(withPlaceholders).toHaveLength(50);
    for (const [path, text] of zhTexts) {
      // Values are filled in from left to right, so "%s %d" against "%d %s" must fail. The loop
      // runs over the texts without placeholders too, which catches one added in English alone.
      // The path is in both arrays so that a failure names the entry.
      expect([path, placeholders(enTexts.get(path)!)]).toEqual([path, placeholders(text)]);
    }
  });

  it.each(['zh', 'en'] as const)('%s has no empty text but the English packet unit', (locale) => {
    const empty = allTexts(dictionaries[locale])
      .filter(([, text]) => text.trim() === '')
      .map(([path]) => path);
    // A text of nothing but spaces counts as empty too. English keeps this one key blank because
    // both dictionaries must have the same keys.
    expect(empty).toEqual(locale === 'en' ? ['redPacket.countUnit'] : []);
  });

  it.each(['zh', 'en'] as const)('%s breaks a line only in the VIP confirmation', (locale) => {
    const multiline = allTexts(dictionaries[locale]).filter(([, text]) => text.includes('\n'));
    expect(multiline.map(([path]) => path)).toEqual(['vip.confirmMsg']);
  });

  it.each(['zh', 'en'] as const)('%s names the app in exactly its twelve entries', (locale) => {
    const naming = entries(dictionaries[locale])
      .filter(([, entry]) => JSON.stringify(entry).includes('Quorvi'))
      .map(([name]) => name);
    expect(naming).toEqual([
      'common.appName',
      'profileTab.aboutApp',
      'addFriend.myAccount',
      'openRedPacket.redPacketFooter',
      'openRedPacket.savedToWallet',
      'aboutPage.title',
      'aboutPage.appName',
      'aboutPage.copyright',
      'featuresIntroPage.intro',
      'privacyPolicyPage.intro',
      'userAgreementPage.intro',
      'userAgreementPage.sections',
    ]);
    const agreement = dictionaries[locale].userAgreementPage.sections as { body: string }[];
    // Of the eight agreement sections, the first alone may name the app in its body.
    expect(agreement.map((s) => s.body.includes('Quorvi'))).toEqual([
      true,
      ...Array(7).fill(false),
    ]);
  });

  it('show the language choices the same way in both languages', () => {
    for (const dict of [zh, en]) {
      // Compares the whole section, so a third key there would fail as well.
      expect(dict.settingsPage).toEqual({ chineseLabel: '中文', englishLabel: 'English' });
      expect(dict.notificationSettingsPage.dndRange).toBe('22:00 - 8:00');
    }
  });

  it.each(['chat.atSomeone', 'chat.audio', 'chat.video', 'chat.file', 'common.empty'])(
    'leave out %s, which its readers replace with a fixed text',
    (name) => {
      const [section, key] = name.split('.');
      expect(dictionaries.zh[section]).not.toHaveProperty(key);
      expect(dictionaries.en[section]).not.toHaveProperty(key);
    },
  );
});

describe('keys looked up at run time', () => {
  // Pairs of section and key, put together the way the keys are formed at run time: 'camera' gives
  // `cameraBlocked`, 'voice_call' gives `voiceCall`. The error keys come from the mapping itself,
  // so an error added there is checked without touching this list.
  const lookups: [string, string][] = [
    ...['title', 'later', 'goSettings'].map((k): [string, string] => ['perm', k]),
    ...['camera', 'microphone', 'media', 'contacts', 'notifications'].map(
      (kind): [string, string] => ['perm', `${kind}Blocked`],
    ),
    ...['album', 'camera', 'voice_call', 'video_call', 'red_packet', 'transfer', 'location', 'file']
      // The action panel turns the server's item key into the entry's lower camel case name.
      .map((item): [string, string] => [
        'actions',
        item.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()),
      ]),
    ...['alipay', 'wechat', 'bank'].map((method): [string, string] => ['withdraw', method]),
    ...Object.values(API_ERROR_KEYS).map((key): [string, string] => ['apiErrors', key]),
    ['apiErrors', 'generic'],
  ];

  it.each(lookups)('%s.%s is a text in both dictionaries', (section, key) => {
    for (const dict of Object.values(dictionaries)) {
      // A missing key reads as undefined and fails here with its name in the test's title.
      expect(typeof dict[section][key]).toBe('string');
      expect(dict[section][key]).not.toBe('');
    }
  });
});
