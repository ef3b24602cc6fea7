import { ok, type Router } from '../http';
import type { StandIn } from '../server';
import { conversationArea } from './conversations';

/**
 * GET /messages/search: the member's messages whose content holds `keyword`,
 * newest first, each with its conversation's id, kind and the member's name
 * for it; `page` and `page_size` cut the list.
 */
export function messageSearchRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/messages/search', (req) => {
    const keyword = (req.query.keyword ?? '').toLowerCase();
    const page = Math.max(1, Number(req.query.page) || 1);
    const size = Math.max(1, Number(req.query.page_size) || 20);
    if (!keyword) return ok([]);
    const area = conversationArea(server.db);
    const me = req.userId!;
    const hits = area
      .listFor(me)
      .flatMap((conv) =>
        (area.messages.get(conv.conv_id) ?? [])
          .filter((m) => m.status !== 2 && m.content.toLowerCase().includes(keyword))
          .map((m) => ({ ...m, conv_name: conv.remark || conv.name })),
      )
      .sort((a, b) => b.send_time - a.send_time);
    return ok(hits.slice((page - 1) * size, page * size));
  });
}
