/**
 * The app's one table of routes: a row per file under app/ (screens and
 * layouts), saying how its navigator shows it, whether it opens without a
 * session and whether a link from outside may open it. The route check, the
 * navigators' declarations and the launch rules are all read from here, and a
 * test keeps the rows equal to the files: adding a screen is its route file
 * plus its row.
 *
 * Rows of one folder that its navigator declares come in declaration order;
 * the root stack declares its children (screens and folders) in the order of
 * their rows here.
 */

/**
 * How the navigator of the file's folder shows it:
 * - plain: declared, with no options of its own;
 * - card, modal, fullScreenModal: declared with that presentation;
 * - fadeModal: declared as a full-screen modal that fades in;
 * - tab, hiddenTab: a route of the tab group with or without a tab button;
 * - absent: not declared, it takes its navigator's defaults.
 * A layout's presentation is that of its folder in the parent navigator.
 */
export type RoutePresentation =
  'plain' | 'card' | 'modal' | 'fullScreenModal' | 'fadeModal' | 'tab' | 'hiddenTab';

export interface RouteRow {
  /** The file under app/ without its extension: "index", "chat/[id]", "(tabs)/_layout". */
  file: string;
  stack?: RoutePresentation;
  /** Opens without a session (the start screen, sign-in and what it links to). */
  signedOut?: true;
  /** False when no link from outside may open it. */
  linkable?: false;
}

export const ROUTES: readonly RouteRow[] = [
  { file: '_layout' },
  { file: 'index', stack: 'plain', signedOut: true },
  { file: '(auth)/_layout', stack: 'plain' },
  { file: '(auth)/login', signedOut: true },
  { file: '(auth)/register', signedOut: true },
  { file: '(tabs)/_layout', stack: 'plain' },
  { file: '(tabs)/index', stack: 'tab' },
  { file: '(tabs)/contacts', stack: 'tab' },
  { file: '(tabs)/games', stack: 'tab' },
  { file: '(tabs)/wallet', stack: 'tab' },
  { file: '(tabs)/profile', stack: 'tab' },
  { file: '(tabs)/friends', stack: 'hiddenTab' },
  { file: '(tabs)/groups', stack: 'hiddenTab' },
  { file: '(tabs)/calls', stack: 'hiddenTab' },
  { file: '(tabs)/browser', stack: 'hiddenTab' },
  { file: 'chat/_layout', stack: 'plain' },
  { file: 'chat/[id]' },
  { file: 'chat/group-detail' },
  { file: 'chat/group-members' },
  { file: 'chat/image-viewer' },
  { file: 'wallet', stack: 'card' },
  { file: 'vip', stack: 'card' },
  { file: 'settings', stack: 'card' },
  { file: 'edit-profile/_layout', stack: 'card' },
  { file: 'edit-profile/index', stack: 'plain' },
  { file: 'edit-profile/name', stack: 'plain' },
  { file: 'edit-profile/gender', stack: 'plain' },
  { file: 'edit-profile/region', stack: 'plain' },
  { file: 'edit-profile/signature', stack: 'plain' },
  { file: 'change-password', stack: 'card' },
  { file: 'general-settings', stack: 'card' },
  { file: 'payment-password', stack: 'card' },
  { file: 'delete-account', stack: 'card' },
  { file: 'red-packet-history', stack: 'card' },
  { file: 'user-detail', stack: 'card' },
  { file: 'message-search', stack: 'card' },
  { file: 'report', stack: 'card' },
  { file: 'withdraw', stack: 'card' },
  { file: 'forward', stack: 'modal' },
  { file: 'blacklist', stack: 'card' },
  { file: 'about', stack: 'card' },
  { file: 'notification-settings', stack: 'card' },
  { file: 'privacy-settings', stack: 'card' },
  { file: 'tx-history', stack: 'card' },
  { file: 'add-friend', stack: 'card' },
  { file: 'new-friends', stack: 'card' },
  { file: 'group-list', stack: 'card' },
  { file: 'create-group', stack: 'card' },
  { file: 'scan', stack: 'card' },
  { file: 'my-qr', stack: 'card' },
  { file: 'payment', stack: 'card' },
  { file: 'camera', stack: 'card' },
  { file: 'avatar-picker', stack: 'card' },
  // Uploads the photo whose address it is given as the member's avatar: a
  // link must not choose which file that is.
  { file: 'avatar-crop', stack: 'card', linkable: false },
  { file: 'register-avatar', stack: 'card', signedOut: true },
  // Takes the address of a photo picked on the device and uploads it once the
  // account exists: a link must not choose which file that is.
  { file: 'register-crop', stack: 'card', signedOut: true, linkable: false },
  { file: 'user-agreement', signedOut: true },
  { file: 'privacy-policy', signedOut: true },
  { file: 'features-intro', signedOut: true },
  { file: 'chat/red-packet' },
  { file: 'chat/transfer' },
  { file: 'chat/open-red-packet', stack: 'fadeModal' },
  { file: 'charge' },
  { file: 'game-activity' },
  { file: 'mass-send' },
  { file: 'video-call', stack: 'fullScreenModal' },
];

const LAYOUT = '_layout';

/** The folder of a file ("" for the root) and its name in that folder. */
export function splitFile(file: string): { folder: string; name: string } {
  const slash = file.lastIndexOf('/');
  return slash < 0
    ? { folder: '', name: file }
    : { folder: file.slice(0, slash), name: file.slice(slash + 1) };
}

export function isLayout(row: RouteRow): boolean {
  return splitFile(row.file).name === LAYOUT;
}

/** The route pattern of a screen's file: "/(tabs)" for "(tabs)/index", "/chat/[id]" for "chat/[id]". */
export function patternOf(file: string): string {
  const segments = file.split('/');
  if (segments[segments.length - 1] === 'index') segments.pop();
  return '/' + segments.join('/');
}

/** The screens of a table (every row but the layouts). */
export function screenRows(rows: readonly RouteRow[]): RouteRow[] {
  return rows.filter((row) => !isLayout(row));
}

/** The route patterns of a table's screens. */
export function routePatterns(
  rows: readonly RouteRow[],
  keep: (row: RouteRow) => boolean = () => true,
): string[] {
  return screenRows(rows)
    .filter(keep)
    .map((row) => patternOf(row.file));
}

/** Folders under app/ that hold a layout of their own. */
export function layoutFolders(rows: readonly RouteRow[]): string[] {
  return rows
    .filter((row) => isLayout(row) && row.file !== LAYOUT)
    .map((row) => splitFile(row.file).folder);
}

export interface NavigatorChild {
  /** The child's name in its navigator: a file's name, or a folder's. */
  name: string;
  stack: RoutePresentation;
}

/**
 * The children that the navigator of `folder` ("" for the root) declares, in
 * the order of their rows: its own screens, and the folders right below it
 * by their layout's row.
 */
export function declaredChildren(folder: string, rows: readonly RouteRow[]): NavigatorChild[] {
  const children: NavigatorChild[] = [];
  for (const row of rows) {
    if (!row.stack) continue;
    const { folder: parent, name } = splitFile(row.file);
    if (name === LAYOUT) {
      const own = splitFile(parent);
      if (parent && own.folder === folder) children.push({ name: own.name, stack: row.stack });
    } else if (parent === folder) {
      children.push({ name, stack: row.stack });
    }
  }
  return children;
}
