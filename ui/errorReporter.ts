import axios from 'axios';
import { Platform } from 'react-native';

import { useAuthStore } from '@/state/authStore';
import { readBuildConfig, resolveAppId } from '@/state/buildConfig';
import { idText } from '@/state/conversationId';
import { getCachedDeviceId } from '@/state/deviceId';
import { getApiUrl } from '@/state/imClient';

import { redactSecrets } from './redact';

export type ReportLevel = 'fatal' | 'error' | 'info';
type ConsoleLevel = 'log' | 'warn' | 'error';

export const MAX_BREADCRUMBS = 60;
const CRUMB_CHARS = 500;
const MESSAGE_CHARS = 1000;
const STACK_CHARS = 4000;
export const MANUAL_UPLOAD_MESSAGE = '用户手动上传日志';

/** The body of one report, in the order the server reads it. */
export interface ErrorReport {
  platform: 'android';
  version: string;
  user_agent: string;
  user_id: string;
  occurred_at: string;
  /** JSON text of the breadcrumb lines. */
  breadcrumbs: string;
  level: ReportLevel;
  message: string;
  stack: string;
}

const crumbs: string[] = [];
let installed = false;

function argText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    // Values without a JSON form (undefined, functions) count as empty.
    return json === undefined ? '' : json;
  } catch {
    return String(value);
  }
}

/**
 * One breadcrumb line: UTC time of day, level and the arguments as text,
 * with secrets removed, cut to 500 characters.
 */
export function formatCrumb(
  level: ConsoleLevel,
  args: readonly unknown[],
  now = new Date(),
): string {
  // Cut first, so a huge line costs no more than a short one: what lies past the
  // cut is never kept, and a secret cut short is still recognised and masked.
  const joined = args.map(argText).join(' ').slice(0, CRUMB_CHARS);
  const text = redactSecrets(joined).slice(0, CRUMB_CHARS);
  return `${now.toISOString().slice(11, 23)} [${level}] ${text}`;
}

function pushCrumb(level: ConsoleLevel, args: readonly unknown[]): void {
  crumbs.push(formatCrumb(level, args));
  if (crumbs.length > MAX_BREADCRUMBS) crumbs.splice(0, crumbs.length - MAX_BREADCRUMBS);
}

/** The breadcrumbs kept so far, oldest first. */
export function getBreadcrumbs(): readonly string[] {
  return crumbs.slice();
}

function patchConsole(): void {
  const target = console as unknown as Record<ConsoleLevel, (...args: unknown[]) => void>;
  for (const level of ['log', 'warn', 'error'] as const) {
    const write = target[level] ?? target.log;
    target[level] = (...args: unknown[]) => {
      try {
        pushCrumb(level, args);
      } catch {
        // A line that cannot be recorded is still written.
      }
      write.apply(console, args);
    };
  }
}

interface GlobalErrorUtils {
  getGlobalHandler?: () => ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) => void;
}

/** Records console lines as breadcrumbs and reports uncaught errors; once per run. */
export function installErrorReporter(): void {
  if (installed) return;
  installed = true;
  patchConsole();
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils?.setGlobalHandler) return;
  const previous = errorUtils.getGlobalHandler?.();
  errorUtils.setGlobalHandler((error, isFatal) => {
    reportError(error, isFatal ? 'fatal' : 'error', 'uncaught');
    previous?.(error, isFatal);
  });
}

function errorMessage(error: unknown): string {
  const own = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof own === 'string' && own) return own;
  if (error === null || error === undefined) return 'Unknown error';
  try {
    return String(error) || 'Unknown error';
  } catch {
    return 'Unknown error';
  }
}

function errorStack(error: unknown): string {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack;
  return stack === null || stack === undefined ? '' : String(stack);
}

/** A text of a report cut to `limit` characters, with secrets removed as from breadcrumbs. */
function maskedText(text: string, limit: number): string {
  return redactSecrets(text.slice(0, limit)).slice(0, limit);
}

/** Reports one error to the server, without waiting; never fails. */
export function reportError(error: unknown, level: ReportLevel = 'error', tag?: string): void {
  try {
    const message = tag ? `[${tag}] ${errorMessage(error)}` : errorMessage(error);
    postError(
      level,
      maskedText(message, MESSAGE_CHARS),
      maskedText(errorStack(error), STACK_CHARS),
    ).catch(() => {
      // A report that cannot be sent is lost.
    });
  } catch {
    // Reporting never reaches the caller.
  }
}

/**
 * Sends the breadcrumbs as a manual log report. Completes when the server has
 * taken it; rejects when it could not be sent or was refused, so the caller
 * can say so.
 */
export async function uploadLogs(message: string = MANUAL_UPLOAD_MESSAGE): Promise<void> {
  await postError('info', redactSecrets(message), '');
}

/** The headers of a report. */
export function reportHeaders(): Record<string, string> {
  const { token, appId } = useAuthStore.getState();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-App-Id': appId && appId !== 'default' ? appId : resolveAppId(readBuildConfig()),
  };
  const deviceId = getCachedDeviceId();
  if (deviceId) headers['X-Device-Id'] = deviceId;
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The body of a report, with the breadcrumbs as they are now. */
export function buildReport(level: ReportLevel, message: string, stack: string): ErrorReport {
  const { user } = useAuthStore.getState();
  return {
    platform: 'android',
    version: readBuildConfig().version ?? '',
    user_agent: `android ${Platform.Version ?? ''}`,
    user_id: idText(user?.user_id),
    occurred_at: new Date().toISOString(),
    breadcrumbs: JSON.stringify(crumbs.slice(-MAX_BREADCRUMBS)),
    level,
    message,
    stack,
  };
}

// Straight to the server, not through the client: no envelope, no retry, no time-out.
async function postError(level: ReportLevel, message: string, stack: string): Promise<void> {
  const body = buildReport(level, message, stack);
  await axios.post(`${getApiUrl()}/api/v1/errors`, body, { headers: reportHeaders() });
}
