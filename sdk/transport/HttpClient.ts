import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export const REQUEST_TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 60000;
const UNAUTHORIZED_CODES = [401, 40101];
/** Two unauthorised answers in a row fire the callback, at most once per this window. */
const UNAUTHORIZED_WINDOW_MS = 1000;

/** What the server answered, when it answered. */
export interface ApiErrorResponse {
  /** The HTTP status, for an error status only. */
  status?: number;
  /** The reply body as received. */
  data: unknown;
}

/**
 * What every failed call rejects with: an envelope error (the body's code and
 * `msg`, `response.data` the body), an HTTP error status (`response.status`
 * and `response.data`), or no answer ("ERR_NETWORK" / "Network Error" for a
 * failed connection, "ECONNABORTED" for a time-out, no `response`). Readers
 * take `response.data.code` before `code`.
 */
export class ApiError extends Error {
  readonly code: number | string;
  readonly response?: ApiErrorResponse;

  constructor(message: string, code: number | string, response?: ApiErrorResponse) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    if (response) this.response = response;
  }
}

export interface RequestOptions {
  /** Query parameters, encoded by the transport. */
  params?: Record<string, unknown>;
}

export interface DeleteOptions extends RequestOptions {
  /** A JSON body sent with the DELETE. */
  data?: unknown;
}

const PRE_AUTH = /\/api\/v1\/(login|login-with-phone|register|forgot-password|sms\/)/i;

/** Whether a path is one of the sign-in, registration, password-reset or SMS calls. */
export function isPreAuthUrl(url?: string | null): boolean {
  return !!url && PRE_AUTH.test(url);
}

/** Whether a value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `code`, or undefined when the body is no envelope. */
function envelopeCode(body: unknown): unknown {
  return isRecord(body) ? body.code : undefined;
}

function isUnauthorizedCode(code: unknown): boolean {
  return typeof code === 'number' && UNAUTHORIZED_CODES.includes(code);
}

/** Whether a failure got no answer at all, so that a GET may be tried again. */
export function isNoAnswer(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { response, code, message } = error as {
    response?: unknown;
    code?: unknown;
    message?: unknown;
  };
  // The value, not the key: where class fields are defined on the instance
  // (TypeScript's ES2022 output, esbuild), every ApiError owns a `response`,
  // undefined when no answer came.
  if (response !== undefined && response !== null) return false;
  return code === 'ERR_NETWORK' || code === 'ECONNABORTED' || message === 'Network Error';
}

/** axios's own codes for requests it could not even make; they keep their code and text. */
const CLIENT_SIDE_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_BAD_REQUEST',
  'ERR_BAD_RESPONSE',
  'ERR_CANCELED',
  'ERR_DEPRECATED',
  'ERR_FR_TOO_MANY_REDIRECTS',
  'ERR_INVALID_URL',
  'ERR_NOT_SUPPORT',
]);

/**
 * Turns a transport failure into an `ApiError`. A request without an answer
 * fails the same way under every axios adapter: the phone's XHR says
 * "ERR_NETWORK" (sometimes with its own text), Node's http adapter the
 * socket's code ("ECONNREFUSED", "ECONNRESET" ...). The axios error itself is
 * not kept: its config holds the Authorization header.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isAxiosError(error)) {
    if (error.response) {
      return new ApiError(error.message, error.code ?? 'ERR_BAD_RESPONSE', {
        status: error.response.status,
        data: error.response.data,
      });
    }
    if (error.code === 'ECONNABORTED') {
      return new ApiError(error.message || 'timeout exceeded', 'ECONNABORTED');
    }
    if (error.code && CLIENT_SIDE_CODES.has(error.code)) {
      return new ApiError(error.message, error.code);
    }
    return new ApiError('Network Error', 'ERR_NETWORK');
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError(message, 'ERR_CLIENT');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The REST transport: identity headers on every request, the reply envelope,
 * retries of GETs that got no answer, and the count of unauthorised answers
 * that ends a session the server no longer accepts.
 */
export class HttpClient {
  private _token = '';
  private _appId = '';
  private _deviceId = '';
  private _onUnauthorized: (() => void) | null = null;
  private _consecutive401 = 0;
  private _lastFire = 0;
  readonly http: AxiosInstance;

  constructor(baseURL: string) {
    this.http = create({ baseURL, timeout: REQUEST_TIMEOUT_MS });
    this.http.interceptors.request.use((config) => this.addIdentity(config));
    this.http.interceptors.response.use(
      (response) => this.onReply(response),
      (error) => this.onFailure(error),
    );
  }

  setToken(token: string): void {
    this._token = token;
  }

  setAppId(appId: string): void {
    this._appId = appId;
  }

  setDeviceId(deviceId: string): void {
    this._deviceId = deviceId;
  }

  getToken(): string {
    return this._token;
  }

  getAppId(): string {
    return this._appId;
  }

  getDeviceId(): string {
    return this._deviceId;
  }

  setOnUnauthorized(callback: () => void): void {
    this._onUnauthorized = callback;
  }

  /** Counts one unauthorised answer while a token is held; the second in a row fires. */
  handle401(): void {
    if (!this._token) return;
    this._consecutive401 += 1;
    if (this._consecutive401 >= 2) this.fireUnauthorized();
  }

  fireUnauthorized(): void {
    const now = Date.now();
    // Within the window the count stays, so the next unauthorised answer tries again.
    if (now - this._lastFire < UNAUTHORIZED_WINDOW_MS) return;
    this._lastFire = now;
    this._consecutive401 = 0;
    try {
      this._onUnauthorized?.();
    } catch {
      // The app's sign-out is its own business; the transport goes on.
    }
  }

  /** The envelope rule: code 0 gives `data` (or the whole body), another code fails. */
  unwrap<T = unknown>(body: unknown): T {
    if (!isRecord(body) || !('code' in body)) return body as T;
    if (body.code === 0) return (body.data ?? body) as T;
    const code = body.code as number | string;
    const msg = typeof body.msg === 'string' && body.msg ? body.msg : `API error ${code}`;
    throw new ApiError(msg, code, { data: body });
  }

  /** Repeats an operation that got no answer, waiting `baseDelayMs` × the attempt number. */
  async withRetry<T>(operation: () => Promise<T>, retries = 2, baseDelayMs = 600): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await operation();
      } catch (error) {
        if (attempt >= retries || !isNoAnswer(error)) throw error;
        await wait(baseDelayMs * (attempt + 1));
      }
    }
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.withRetry(() => this.send<T>({ method: 'GET', url: path, params: options.params }));
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.send<T>({ method: 'POST', url: path, data: body, params: options.params });
  }

  put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.send<T>({ method: 'PUT', url: path, data: body, params: options.params });
  }

  delete<T = unknown>(path: string, options: DeleteOptions = {}): Promise<T> {
    return this.send<T>({
      method: 'DELETE',
      url: path,
      data: options.data,
      params: options.params,
    });
  }

  /** Posts one multipart part holding the file value as given. */
  upload<T = unknown>(path: string, file: unknown, fieldName = 'file'): Promise<T> {
    const form = new FormData();
    form.append(fieldName, file as Blob);
    return this.send<T>({
      method: 'POST',
      url: path,
      data: form,
      timeout: UPLOAD_TIMEOUT_MS,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  private async send<T>(config: AxiosRequestConfig): Promise<T> {
    const response = await this.http.request(config);
    return this.unwrap<T>(response.data);
  }

  private addIdentity(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this._token) config.headers.set('Authorization', `Bearer ${this._token}`);
    if (this._appId) config.headers.set('X-App-Id', this._appId);
    if (this._deviceId) config.headers.set('X-Device-Id', this._deviceId);
    return config;
  }

  private onReply(response: AxiosResponse): AxiosResponse {
    const code = envelopeCode(response.data);
    if (code === 0 || code === undefined) this._consecutive401 = 0;
    else if (isUnauthorizedCode(code) && !isPreAuthUrl(response.config.url)) this.handle401();
    return response;
  }

  private onFailure(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response) {
      const unauthorized =
        error.response.status === 401 || isUnauthorizedCode(envelopeCode(error.response.data));
      if (unauthorized && !isPreAuthUrl(error.config?.url)) this.handle401();
    }
    return Promise.reject(toApiError(error));
  }
}
