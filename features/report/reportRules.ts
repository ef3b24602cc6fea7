import type { ReportRequest, ReportTargetType } from '@/sdk/types';

/** The reasons in the order the screen lists them; each is its own label's key. */
export const REPORT_REASONS = [
  'spam',
  'harassment',
  'fraud',
  'porn',
  'violence',
  'illegal',
  'other',
] as const satisfies readonly ReportRequest['reason'][];

export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest description, in characters. */
export const DETAIL_LIMIT = 500;

export interface ReportTarget {
  reported_id: string;
  reported_type: ReportTargetType;
}

type Param = string | string[] | undefined;

function first(param: Param): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

/**
 * What is reported, from the route: without an id it is the platform; with
 * an id and no type, a user; a given type is sent as it came.
 */
export function reportTarget(params: { targetId?: Param; targetType?: Param }): ReportTarget {
  const reported_id = first(params.targetId);
  const given = first(params.targetType);
  return { reported_id, reported_type: given || (reported_id ? 'user' : 'platform') };
}

/** The report's body; the description goes without its leading and trailing blanks. */
export function reportRequest(
  target: ReportTarget,
  reason: ReportReason,
  description: string,
): ReportRequest {
  return { ...target, reason, detail: description.trim() };
}
