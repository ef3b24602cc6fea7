/*
 * Draws line icons by app-level names, keeping the choice of glyphs in one lookup table. The
 * table's keys give the type of valid names, and the same table is asked at run time whether a
 * text from outside is one of them. Icon passes its name through glyphFor, which uses that check,
 * and hands the component it finds a size, a colour and a stroke width. A new name needs just a
 * table entry; the type and the check follow it. Each glyph has its own import path, so the
 * package's full index is not loaded.
 */
import type { LucideIcon } from 'lucide-react-native';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Award from 'lucide-react-native/icons/award';
import BadgeJapaneseYen from 'lucide-react-native/icons/badge-japanese-yen';
import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CirclePlay from 'lucide-react-native/icons/circle-play';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import CircleX from 'lucide-react-native/icons/circle-x';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Crown from 'lucide-react-native/icons/crown';
import Download from 'lucide-react-native/icons/download';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FaceSlightlySmiling from 'lucide-react-native/icons/face-slightly-smiling';
import FileText from 'lucide-react-native/icons/file-text';
import Flashlight from 'lucide-react-native/icons/flashlight';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import Gift from 'lucide-react-native/icons/gift';
import Image from 'lucide-react-native/icons/image';
import Images from 'lucide-react-native/icons/images';
import Info from 'lucide-react-native/icons/info';
import Keyboard from 'lucide-react-native/icons/keyboard';
import Lock from 'lucide-react-native/icons/lock';
import MapPin from 'lucide-react-native/icons/map-pin';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessagesSquare from 'lucide-react-native/icons/messages-square';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Minus from 'lucide-react-native/icons/minus';
import Moon from 'lucide-react-native/icons/moon';
import Pause from 'lucide-react-native/icons/pause';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import Pin from 'lucide-react-native/icons/pin';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import ReceiptText from 'lucide-react-native/icons/receipt-text';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import ScanLine from 'lucide-react-native/icons/scan-line';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Trash from 'lucide-react-native/icons/trash';
import User from 'lucide-react-native/icons/user';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import Video from 'lucide-react-native/icons/video';
import Volume1 from 'lucide-react-native/icons/volume-1';
import Volume2 from 'lucide-react-native/icons/volume-2';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';
import Zap from 'lucide-react-native/icons/zap';
import ZapOff from 'lucide-react-native/icons/zap-off';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './colors';

/**
 * Icon names and their glyphs. Screens ask for icons by these names; several
 * names share a glyph. A name missing here (one the server sends, say) draws
 * the person glyph.
 */
export const ICONS = {
  add: Plus,
  'add-outline': Plus,
  remove: Minus,
  close: X,
  'close-circle': CircleX,
  'close-circle-outline': CircleX,
  checkmark: Check,
  'checkmark-circle': CircleCheck,
  'arrow-up': ArrowUp,
  'arrow-down': ArrowDown,
  'arrow-up-forward': ArrowUpRight,
  'arrow-down-back': ArrowDownLeft,
  'chevron-back': ChevronLeft,
  'chevron-forward': ChevronRight,
  'chevron-down': ChevronDown,
  'chevron-up': ChevronUp,
  'ellipsis-horizontal': Ellipsis,
  send: Send,
  chatbubble: MessageCircle,
  'chatbubble-ellipses': MessageCircle,
  'chatbubbles-outline': MessagesSquare,
  'call-outline': Phone,
  'mic-outline': Mic,
  'volume-medium-outline': Volume2,
  'camera-outline': Camera,
  'image-outline': Image,
  'images-outline': Images,
  'play-circle': CirclePlay,
  'flashlight-outline': Flashlight,
  'qr-code': QrCode,
  'document-outline': FileText,
  'document-text-outline': FileText,
  'download-outline': Download,
  person: User,
  'person-outline': User,
  'person-circle-outline': User,
  'person-add': UserPlus,
  'person-add-outline': UserPlus,
  people: Users,
  'people-outline': Users,
  diamond: Crown,
  moon: Moon,
  notifications: Bell,
  shield: Shield,
  'shield-outline': Shield,
  'shield-checkmark-outline': ShieldCheck,
  'information-circle': Info,
  'lock-closed-outline': Lock,
  'create-outline': Pencil,
  pin: Pin,
  ribbon: Award,
  'sync-outline': RefreshCw,
  'trash-outline': Trash,
  search: Search,
  'search-outline': Search,
  'receipt-outline': ReceiptText,
  wallet: Wallet,
  'wallet-outline': Wallet,
  'game-controller': Gamepad2,
  'game-controller-outline': Gamepad2,
  'videocam-outline': Video,
  'gift-outline': Gift,
  'location-outline': MapPin,
  'happy-outline': FaceSlightlySmiling,
  'add-circle-outline': CirclePlus,
  'keypad-outline': Keyboard,

  // Names that screens ask for beyond the set above.
  'arrow-up-outline': ArrowUp,
  'arrow-down-outline': ArrowDown,
  'scan-outline': ScanLine,
  scan: ScanLine,
  'card-outline': CreditCard,
  card: CreditCard,
  'notifications-off': BellOff,
  'phone-portrait': Smartphone,
  'qr-code-outline': QrCode,
  settings: Settings,
  megaphone: Megaphone,
  'eye-outline': Eye,
  'eye-off-outline': EyeOff,
  flash: Zap,
  'flash-off': ZapOff,
  flashlight: Flashlight,
  pause: Pause,
  mic: Mic,
  'mic-off': MicOff,
  call: Phone,
  'volume-high': Volume2,
  'volume-low': Volume1,
  'logo-alipay': BadgeJapaneseYen,
} as const satisfies Record<string, LucideIcon>;

/**
 * Built from the table's keys, so the two can't drift apart: adding 'flag' to the table makes it a
 * valid name, and removing a name turns the places that write it as a literal into type errors.
 * This works because the table is declared with satisfies, which checks that each value is a glyph
 * but keeps the exact keys; annotating it as a string-keyed Record would widen this type to
 * string.
 */
export type IconName = keyof typeof ICONS;

/** Whether a name that came from outside (the server, a stored setting) is one of the table's. */
export function isIconName(name: unknown): name is IconName {
  // The typeof test comes first because hasOwnProperty turns its argument into a key: the array
  // ['add'] would become 'add' and pass. Asking for an own property keeps out what objects
  // inherit, so 'toString' and 'constructor' give false, where the in operator would give true and
  // the caller would go on to render a function that is no glyph.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name);
}

export interface IconProps {
  /**
   * Typed to the table's names, so a text from the server has to be narrowed with isIconName or
   * cast before it is passed. Left out, it reaches glyphFor as undefined and draws the person
   * glyph.
   */
  name?: IconName;
  /** Width and height, in units (default 22). */
  size?: number;
  /** Stroke colour (default black). */
  color?: string;
  /** A heavier stroke (2.4 against 1.8). */
  filled?: boolean;
  /**
   * Handed to the glyph unchanged, with no defaults of this component merged in.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Stroke widths count in the 24-unit grid that Lucide glyphs are drawn on, so the line scales with
 * the icon: at the default size of 22 this one comes out at 1.8 × 22 / 24 = 1.65 units.
 */
export const STROKE_WIDTH = 1.8;
/**
 * Used when filled is set. It thickens the outline, to 2.2 units at size 22, and leaves the shapes
 * hollow, since no fill is passed.
 */
export const STROKE_WIDTH_FILLED = 2.4;

/** The glyph drawn for a name: its own, else the person glyph. */
export function glyphFor(name: unknown): LucideIcon {
  // The check narrows the unknown value to IconName, which lets the table be indexed without a
  // cast. 'moon' gives Moon, while 'sun', 42 or undefined give User, so there is a glyph to render
  // for any input.
  return isIconName(name) ? ICONS[name] : User;
}

/** A line icon by name. */
export function Icon({ name, size = 22, color = palette.black, filled = false, style }: IconProps) {
  // The glyphs are fixed components of the table, not made here.
  return createElement(glyphFor(name), {
    size,
    color,
    strokeWidth: filled ? STROKE_WIDTH_FILLED : STROKE_WIDTH,
    style,
  });
}

/**
 * The same component as the named export, so either import form draws alike.
 */
export default Icon;
