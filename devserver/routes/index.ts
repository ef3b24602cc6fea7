import type { Router } from '../http';
import { ok } from '../http';
import type { StandIn } from '../server';
import { authRoutes } from './auth';
import { conversationRoutes } from './conversations';
import { errorRoutes } from './errors';
import { fileRoutes } from './files';
import { groupRoutes } from './groups';
import { systemRoutes } from './system';
import { pushRoutes } from './push';
import { userRoutes } from './users';

/**
 * Every REST area of the stand-in registers its handlers here. Areas read and
 * change `server.db`, so a reset gives them fresh data.
 */
export function registerRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/health', () => ok({ status: 'ok' }), { auth: false });
  router.get('/api/v1/user/profile', (req) => ok(server.db.profile(req.userId!)));
  authRoutes(router, server);
  fileRoutes(router, server);
  systemRoutes(router, server);
  pushRoutes(router, server);
  errorRoutes(router, server);
  conversationRoutes(router, server);
  userRoutes(router, server);
  groupRoutes(router, server);
}
