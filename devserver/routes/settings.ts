import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** A member's notification switches as the server keeps them. */
export interface NotifyRecord {
  notify_messages: boolean;
  notify_sound: boolean;
  notify_vibrate: boolean;
  notify_preview: boolean;
  do_not_disturb: boolean;
  [field: string]: unknown;
}

/** A member's privacy options: the record is kept whole, fields the app does not show included. */
export type PrivacyRecord = Record<string, unknown>;

/** How the version check answers: no newer version, an optional update or a forced one. */
export interface AppVersionScript {
  update: 'none' | 'optional' | 'forced';
  latest_version?: string;
  notes?: string;
  /** Where the update is downloaded; the stand-in's own download page when absent. */
  download_url?: string;
}

export interface StoredReport {
  userId: string;
  reported_id: unknown;
  reported_type: unknown;
  reason: unknown;
  detail: unknown;
  at: number;
}

export const DEFAULT_NOTIFY: NotifyRecord = {
  notify_messages: true,
  notify_sound: true,
  notify_vibrate: true,
  notify_preview: true,
  do_not_disturb: false,
};

export const DEFAULT_PRIVACY: PrivacyRecord = {
  add_need_verify: true,
  show_online_status: true,
  allow_phone_search: true,
  recommend_contacts: false,
  friend_permission: 'all_friends',
};

/** The newer version the scripted answers offer unless told another. */
export const OFFERED_VERSION = '1.2.0';
export const DOWNLOAD_PATH = '/download/android';

/** Notification settings, privacy options, the version answer and reports of one data set. */
export class SettingsArea {
  readonly notify = new Map<string, NotifyRecord>();
  readonly privacy = new Map<string, PrivacyRecord>();
  readonly reports: StoredReport[] = [];
  appVersion: AppVersionScript = { update: 'none' };

  notifyOf(userId: string): NotifyRecord {
    return this.notify.get(userId) ?? { ...DEFAULT_NOTIFY };
  }

  privacyOf(userId: string): PrivacyRecord {
    return this.privacy.get(userId) ?? { ...DEFAULT_PRIVACY };
  }
}

const areas = new WeakMap<Db, SettingsArea>();

/** The settings area of a data set; a reset of the stand-in starts a fresh one. */
export function settingsArea(db: Db): SettingsArea {
  let area = areas.get(db);
  if (!area) {
    area = new SettingsArea();
    areas.set(db, area);
  }
  return area;
}

const FIRST_MEMBER = '100000000001';

/**
 * The first seeded member has settings of their own on the server: no
 * message preview, quiet hours on, and a privacy field that the app holds
 * without showing it.
 */
export function seedSettings(db: Db): void {
  const area = settingsArea(db);
  area.notify.set(FIRST_MEMBER, { ...DEFAULT_NOTIFY, notify_preview: false, do_not_disturb: true });
  area.privacy.set(FIRST_MEMBER, {
    ...DEFAULT_PRIVACY,
    show_online_status: false,
    allow_group_invite: false,
  });
}

const NOTIFY_FIELDS = Object.keys(DEFAULT_NOTIFY);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function settingsRoutes(router: Router, server: StandIn): void {
  const area = () => settingsArea(server.db);

  router.get('/api/v1/account/notify', (req) => ok(area().notifyOf(req.userId!)));
  router.put('/api/v1/account/notify', (req) => {
    if (!isRecord(req.body)) return fail(400, 'invalid body');
    const next = { ...area().notifyOf(req.userId!) };
    for (const field of NOTIFY_FIELDS) {
      if (typeof req.body[field] === 'boolean') next[field] = req.body[field];
    }
    area().notify.set(req.userId!, next);
    return ok();
  });

  router.get('/api/v1/account/privacy', (req) => ok(area().privacyOf(req.userId!)));
  router.put('/api/v1/account/privacy', (req) => {
    if (!isRecord(req.body)) return fail(400, 'invalid body');
    area().privacy.set(req.userId!, { ...req.body });
    return ok();
  });

  router.get('/api/v1/system/app-version', (req) => {
    const script = area().appVersion;
    const current = String(req.query.version ?? '');
    if (script.update === 'none') {
      return ok({ latest_version: current, has_update: false, force_update: false });
    }
    return ok({
      latest_version: script.latest_version ?? OFFERED_VERSION,
      min_version: script.update === 'forced' ? (script.latest_version ?? OFFERED_VERSION) : '',
      has_update: true,
      force_update: script.update === 'forced',
      download_url: script.download_url ?? `http://${req.headers.host}${DOWNLOAD_PATH}`,
      update_notes: script.notes ?? '',
    });
  });

  // What the download address shows in a browser: a page, so that a test can see it opened.
  router.get(
    DOWNLOAD_PATH,
    () => ({
      status: 200,
      body: null,
      file: {
        contentType: 'text/html; charset=utf-8',
        data: Buffer.from('<!doctype html><title>Quorvi</title><p>Quorvi for Android</p>'),
      },
    }),
    { auth: false },
  );

  router.post('/api/v1/reports', (req) => {
    if (!isRecord(req.body)) return fail(400, 'invalid body');
    const { reported_id, reported_type, reason, detail } = req.body;
    if (typeof reason !== 'string' || !reason) return fail(400, 'reason required');
    area().reports.push({
      userId: req.userId!,
      reported_id,
      reported_type,
      reason,
      detail,
      at: Date.now(),
    });
    return ok();
  });
  router.get('/api/v1/reports', (req) => ok(area().reports.filter((r) => r.userId === req.userId)));
}
