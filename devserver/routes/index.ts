import type { Router } from '../http';
import { ok } from '../http';
import type { StandIn } from '../server';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { blacklistRoutes } from './blacklist';
import { conversationRoutes } from './conversations';
import { errorRoutes } from './errors';
import { fileRoutes } from './files';
import { friendRoutes } from './friends';
import { gameRoutes } from './games';
import { groupRoutes } from './groups';
import { messageActionRoutes } from './messageActions';
import { payCodeRoutes } from './paycodes';
import { messageSearchRoutes } from './messageSearch';
import { systemRoutes } from './system';
import { profileRoutes } from './profile';
import { pushRoutes } from './push';
import { settingsRoutes } from './settings';
import { stickerRoutes } from './stickers';
import { userRoutes } from './users';
import { vipRoutes } from './vip';
import { walletRoutes } from './wallet';

/**
 * Every REST area of the stand-in registers its handlers here. Areas read and
 * change `server.db`, so a reset gives them fresh data.
 */
export function registerRoutes(router: Router, server: StandIn): void {
  // Registered with `auth: false`, and its handler reads nothing from the request. The profile
  // route below has no such option and relies on `req.userId` being set, hence the `!`.
  router.get('/api/v1/health', () => ok({ status: 'ok' }), { auth: false });
  router.get('/api/v1/user/profile', (req) => ok(server.db.profile(req.userId!)));
  authRoutes(router, server);
  profileRoutes(router, server);
  fileRoutes(router, server);
  systemRoutes(router, server);
  pushRoutes(router, server);
  errorRoutes(router, server);
  conversationRoutes(router, server);
  userRoutes(router, server);
  friendRoutes(router, server);
  gameRoutes(router, server);
  callRoutes(router, server);
  settingsRoutes(router, server);
  blacklistRoutes(router, server);
  walletRoutes(router, server);
  vipRoutes(router, server);
  groupRoutes(router, server);
  payCodeRoutes(router, server);
  messageActionRoutes(router, server);
  stickerRoutes(router, server);
  messageSearchRoutes(router, server);
}
