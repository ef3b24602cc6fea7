import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the stand-in's handlers see it. */
export interface Req {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when there was none or it was not JSON. */
  body: any;
  /** The raw body bytes, for multipart and other non-JSON bodies. */
  raw: Buffer;
  params: Record<string, string>;
  /** The member the bearer token belongs to, when the token is known. */
  userId?: string;
}

/** What a handler answers: an HTTP status with a JSON body, or the bytes of a stored file. */
export interface Reply {
  status: number;
  body: unknown;
  file?: { contentType: string; data: Buffer };
}

export type Handler = (req: Req) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Whether the route needs a valid bearer token (true unless said otherwise). */
  auth?: boolean;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  auth: boolean;
}

/** The `{code, msg, data}` envelope of every REST reply. */
export function ok(data: unknown = null, msg = 'success'): Reply {
  return { status: 200, body: { code: 0, msg, data } };
}

export function fail(code: number, msg: string, status = 200): Reply {
  return { status, body: { code, msg, data: null } };
}

/** Routes by method and path pattern, with `:name` segments as parameters. */
export class Router {
  private routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    const keys: string[] = [];
    const source = path.replace(/:([A-Za-z_]+)/g, (_, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    this.routes.push({
      method: method.toUpperCase(),
      pattern: new RegExp(`^${source}$`),
      keys,
      handler,
      auth: options.auth ?? true,
    });
  }

  get(path: string, handler: Handler, options?: RouteOptions) {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options?: RouteOptions) {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler, options?: RouteOptions) {
    this.add('PUT', path, handler, options);
  }
  delete(path: string, handler: Handler, options?: RouteOptions) {
    this.add('DELETE', path, handler, options);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return null;
  }

  /** Whether any route answers this path under another method. */
  knowsPath(path: string): boolean {
    return this.routes.some((r) => r.pattern.test(path));
  }
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(raw: Buffer, contentType: string | undefined): any {
  if (!raw.length || !contentType?.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-App-Id, X-Device-Id',
  'Access-Control-Max-Age': '600',
};

export function sendFile(res: ServerResponse, file: { contentType: string; data: Buffer }): void {
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': file.contentType });
  res.end(file.data);
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}
