import { fixture } from '../fixtures';
import { fail, ok, type Router } from '../http';
import { parseMultipart } from '../multipart';
import type { StandIn } from '../server';

/**
 * The multipart file upload: one part "file", answered with the stored file's
 * address, where the stored bytes are then served (images load without a token).
 */
export function fileRoutes(router: Router, server: StandIn): void {
  router.post('/api/v1/files/upload', (req) => {
    const parts = parseMultipart(req.raw, req.headers['content-type']);
    if (!parts) return fail(400, 'not a multipart form');
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return fail(400, 'no file');
    const upload = server.db.storeUpload({
      userId: req.userId!,
      filename: file.filename ?? '',
      contentType: file.contentType,
      data: file.data,
    });
    return ok({
      file_id: upload.file_id,
      file_url: upload.file_url,
      file_name: upload.filename,
      file_size: upload.data.length,
      mime_type: upload.contentType,
    });
  });

  router.get(
    '/im-files/uploads/:id',
    (req) => {
      const upload = server.db.findUpload(req.params.id);
      if (!upload) return fail(404, 'no such file', 404);
      return {
        status: 200,
        body: null,
        file: { contentType: upload.contentType || 'application/octet-stream', data: upload.data },
      };
    },
    { auth: false },
  );

  // Media made in code (a picture, a voice clip), for messages that need real files.
  router.get(
    '/im-files/fixtures/:name',
    (req) => {
      const file = fixture(req.params.name);
      if (!file) return fail(404, 'no such file', 404);
      return { status: 200, body: null, file };
    },
    { auth: false },
  );
}
