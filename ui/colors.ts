/** The 33 named colours every screen draws with, one set per scheme. */
export interface ColorTokens {
  bgPrimary: string;
  bgSecondary: string;
  bgCard: string;
  bgInput: string;
  bgNav: string;
  bgTab: string;
  bgElevated: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  accent: string;
  accentLight: string;
  danger: string;
  success: string;
  warning: string;
  bubbleSelf: string;
  /** Start and end of the gradient of the member's own chat bubbles. */
  bubbleSelfGradient: readonly [string, string];
  bubbleSelfText: string;
  bubbleOther: string;
  bubbleOtherText: string;
  shadowSm: string;
  shadowMd: string;
  bg: string;
  text: string;
  primary: string;
  primaryLight: string;
  primaryDark: string;
  bgHover: string;
  tabBar: string;
  tabBarBorder: string;
  tabBarActive: string;
  tabBarInactive: string;
}

/** The tokens that hold a single colour (every one but the bubble gradient). */
export type ColorKey = Exclude<keyof ColorTokens, 'bubbleSelfGradient'>;

export const lightTokens: ColorTokens = Object.freeze({
  bgPrimary: '#F2F2F7',
  bgSecondary: '#FFFFFF',
  bgCard: 'rgba(255,255,255,0.85)',
  bgInput: '#E5E5EA',
  bgNav: 'rgba(255,255,255,0.92)',
  bgTab: 'rgba(255,255,255,0.95)',
  bgElevated: '#FFFFFF',
  textPrimary: '#1C1C1E',
  textSecondary: '#8E8E93',
  textTertiary: '#AEAEB2',
  border: 'rgba(0,0,0,0.06)',
  accent: '#007AFF',
  accentLight: '#5AC8FA',
  danger: '#FF3B30',
  success: '#34C759',
  warning: '#FF9500',
  bubbleSelf: '#007AFF',
  bubbleSelfGradient: Object.freeze(['#007AFF', '#5AC8FA'] as const),
  bubbleSelfText: '#FFFFFF',
  bubbleOther: '#FFFFFF',
  bubbleOtherText: '#1C1C1E',
  shadowSm: 'rgba(0,0,0,0.06)',
  shadowMd: 'rgba(0,0,0,0.10)',
  bg: '#F2F2F7',
  text: '#1C1C1E',
  primary: '#007AFF',
  primaryLight: '#5AC8FA',
  primaryDark: '#0051D5',
  bgHover: '#E5E5EA',
  tabBar: 'rgba(255,255,255,0.95)',
  tabBarBorder: 'rgba(0,0,0,0.06)',
  tabBarActive: '#007AFF',
  tabBarInactive: '#AEAEB2',
});

export const darkTokens: ColorTokens = Object.freeze({
  bgPrimary: '#000000',
  bgSecondary: '#1C1C1E',
  bgCard: '#2C2C2E',
  bgInput: '#2C2C2E',
  bgNav: 'rgba(28,28,30,0.92)',
  bgTab: 'rgba(28,28,30,0.95)',
  bgElevated: '#2C2C2E',
  textPrimary: '#F5F5F7',
  textSecondary: '#98989D',
  textTertiary: '#636366',
  border: 'rgba(255,255,255,0.08)',
  accent: '#0A84FF',
  accentLight: '#64D2FF',
  danger: '#FF453A',
  success: '#30D158',
  warning: '#FF9F0A',
  bubbleSelf: '#0A84FF',
  bubbleSelfGradient: Object.freeze(['#0A84FF', '#64D2FF'] as const),
  bubbleSelfText: '#FFFFFF',
  bubbleOther: '#2C2C2E',
  bubbleOtherText: '#F5F5F7',
  shadowSm: 'rgba(0,0,0,0.3)',
  shadowMd: 'rgba(0,0,0,0.4)',
  bg: '#000000',
  text: '#F5F5F7',
  primary: '#0A84FF',
  primaryLight: '#64D2FF',
  primaryDark: '#0040DD',
  bgHover: '#3A3A3C',
  tabBar: 'rgba(28,28,30,0.95)',
  tabBarBorder: 'rgba(255,255,255,0.08)',
  tabBarActive: '#0A84FF',
  tabBarInactive: '#636366',
});

/**
 * The fixed dark palette, whatever the theme: for screens that always stay
 * dark and for code that runs outside the theme. The very dark token set.
 */
export const colors: ColorTokens = darkTokens;

/** Colours that stay the same in both schemes. */
export const palette = Object.freeze({
  white: '#FFFFFF',
  black: '#000',
  /** Text on a VIP colour: dark on a light one, white on a dark one. */
  vipDarkText: '#1f2937',
  vipLightText: '#fff',
  /** The dim behind a modal card or sheet, and the strip under a title laid over a picture. */
  scrim: 'rgba(0,0,0,0.45)',
  /** The coloured squares of the add-friend entries. */
  entryBlue: '#007AFF',
  entryGreen: '#34C759',
  entryOrange: '#FF9500',
  /** The profile's VIP badge. */
  vipOrange: '#FFA500',
  /** The faint word behind the VIP centre's card. */
  vipWatermark: 'rgba(255,255,255,0.28)',
  /** The scanner: its dark ground, its frame's corners and scan line, the frame's faint edge. */
  scanBackdrop: '#111111',
  scanMark: '#007AFF',
  scanFrameEdge: 'rgba(255,255,255,0.35)',
  /** A faint light button on the scanner's dark ground. */
  scanButton: 'rgba(255,255,255,0.14)',
  /** A picture's place while it loads. */
  imagePlaceholder: '#E5E5EA',
  /** The call screen's round buttons and its hang-up disc. */
  callButton: 'rgba(255,255,255,0.18)',
  callHangUp: '#FF3B30',
  /** The lighter dim under the payment-password pad. */
  scrimPad: 'rgba(0,0,0,0.4)',
  /** The layer that dims the screen under a bottom sheet. */
  scrimSheet: 'rgba(0,0,0,0.45)',
  /** The red of red packets: the chosen kind's text on the send screen. */
  packetRed: '#E8432E',
  /** What a modal card dims the screen behind it with. */
  backdrop: 'rgba(0,0,0,0.45)',
  /** The role tags after a sender's name in a group: owner and admin. */
  roleOwner: '#FF3B30',
  roleAdmin: '#007AFF',
  /** The read receipt under one's own message: read (green), sent (grey), each on its pale tint. */
  receiptRead: '#34C759',
  receiptReadTint: 'rgba(52,199,89,0.14)',
  receiptSent: '#8e8e93',
  receiptSentTint: 'rgba(142,142,147,0.14)',
  /** The chat action panel's own tiles (video, contact card) and the tile of an item without a colour. */
  panelVideo: '#AF52DE',
  panelContact: '#5B5BFF',
  panelFallback: '#909399',
  /** The recording card: green while the clip will be sent, red in the cancel zone. */
  voiceSend: '#07C160',
  voiceCancel: '#FA5151',
  /** A message whose send failed, in place of its receipt. */
  receiptFailed: '#FF3B30',
  receiptFailedTint: 'rgba(255,59,48,0.12)',
  /** An opened red packet: its envelope, the gold of its open button and the text on it, its light texts. */
  packetEnvelope: '#E04A33',
  packetGold: '#F6CB7A',
  packetGoldText: '#9A2A1C',
  packetCream: '#FFE3B0',
  /** The faint squares behind a history row's icon: money in, money out, a red packet. */
  incomeTint: 'rgba(52,199,89,0.14)',
  expenseTint: 'rgba(255,59,48,0.12)',
  packetTint: 'rgba(232,67,46,0.12)',
  /** A chosen recharge amount: the faint accent behind it, and the wallet page's faint gold. */
  accentTint: 'rgba(10,132,255,0.12)',
  goldTint: 'rgba(212,168,75,0.16)',
  /** A light button on a coloured card. */
  cardButton: 'rgba(255,255,255,0.2)',
  /** The grey "muted" tag on a group member's tile. */
  mutedTag: '#9CA3AF',
  /** The faint danger fill of the member card's remove tile in remove mode. */
  dangerTint: 'rgba(255,59,48,0.1)',
  /** Money moved by pay code: the paid and collect discs, the receive code and its amount. */
  payGreen: '#34C759',
  /** The bars of a barcode, drawn on white. */
  barcodeInk: '#1C1C1E',
  /** The light, nearly opaque ground of the image preview and viewer. */
  imageBackdrop: 'rgba(255,255,255,0.96)',
  /** The camera's guide frame outline. */
  cameraGuide: 'rgba(255,255,255,0.5)',
});

/** The cover colours of the built-in games, and of a game without a usable one. */
export const GAME_COLORS = Object.freeze({
  tetris: '#5AC8FA',
  gomoku: '#FF9500',
  travel: '#FFD60A',
  hit: '#34C759',
  titan: '#BF5AF2',
  fallback: '#e6b800',
});

/** The placeholder colours of avatars without an image, picked by the name's hash. */
export const AVATAR_PALETTE = Object.freeze([
  '#FF453A',
  '#FF9F0A',
  '#FFD60A',
  '#30D158',
  '#5AC8FA',
  '#0A84FF',
  '#BF5AF2',
  '#FF375F',
] as const);

/** The VIP badge's rainbow, for the colour "rainbow" or none. */
export const VIP_RAINBOW = Object.freeze([
  '#ff3b30',
  '#ff9500',
  '#ffcc00',
  '#34c759',
  '#00bfff',
  '#af52de',
] as const);

/**
 * The badge colours of the activity tiers 1 to 9, from black to gold; tier 10
 * is drawn in the rainbow.
 */
export const ACTIVITY_TIER_COLORS = Object.freeze([
  '#1F2937',
  '#9CA3AF',
  '#06B6D4',
  '#22C55E',
  '#EAB308',
  '#F97316',
  '#EF4444',
  '#A855F7',
  '#FFD700',
] as const);

/** The gradients the screens draw, start to end. */
export const gradients = Object.freeze({
  /** The registration screen's submit button. */
  signUp: ['#007AFF', '#34C759'] as const,
  /** The login screen's way to registration. */
  toRegister: ['#34C759', '#30D158'] as const,
  /** The games tab's own banner, and a banner without a picture. */
  gamesPromo: ['#6C5CE7', '#007AFF'] as const,
  /** The call screen's backdrop, top to bottom. */
  videoCall: ['#0B1F4B', '#12306E', '#061233'] as const,
  /** The red packet screen's header and its send button. */
  redPacket: ['#FA5C3C', '#E23B2E'] as const,
  /** A red packet's bubble in the chat, left to right. */
  redPacketBubble: ['#FA5C3C', '#F0903E'] as const,
  /** The screen of an opened red packet, top to bottom. */
  openRedPacket: ['#F4593D', '#D63A2B', '#B82A20'] as const,
  /** A group picture without an image, top-left to bottom-right. */
  groupAvatar: ['#007AFF', '#5AC8FA'] as const,
  /** The wallet page's balance card, top-left to bottom-right. */
  walletGold: ['#D9B25F', '#A9792B'] as const,
  /** The VIP centre's card, top-left to bottom-right. */
  vipHero: ['#F3D588', '#C99A3E'] as const,
  /** The VIP centre's button: a deeper gold that carries white text. */
  vipButton: ['#D69A2D', '#A8741C'] as const,
});
