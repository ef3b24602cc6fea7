import type { HttpClient } from '../transport/HttpClient';
import type { ActionPanelItem, AppVersionInfo, PublicConfig, SystemNoticeRecord } from '../types';
import { apiPath } from './paths';
import { isRecord, memberList, textOf } from './replies';

/** The server-side settings of the app, the update check and pending system notices. */
export class SystemModule {
  constructor(private http: HttpClient) {}

  /** The reply's `items`; any other reply gives an empty list. */
  async getActionPanel(): Promise<ActionPanelItem[]> {
    return (
      memberList<ActionPanelItem>(await this.http.get('/api/v1/system/action-panel'), 'items') ?? []
    );
  }

  /** The reply's `presets` that are finite amounts above 0, cut to whole yuan. */
  async getRechargePresets(): Promise<number[]> {
    const presets = memberList(await this.http.get('/api/v1/system/recharge-presets'), 'presets');
    return (presets ?? [])
      .filter((p): p is number => typeof p === 'number' && Number.isFinite(p) && p > 0)
      .map(Math.floor);
  }

  /** Sends `version` and `platform` only when given; the answer always has all six fields. */
  async checkUpdate(version?: string, platform?: string): Promise<AppVersionInfo> {
    const params: Record<string, string> = {};
    if (version !== undefined) params.version = version;
    if (platform !== undefined) params.platform = platform;
    const reply = await this.http.get('/api/v1/system/app-version', { params });
    const r = isRecord(reply) ? reply : {};
    return {
      latest_version: textOf(r.latest_version) || textOf(version),
      min_version: textOf(r.min_version),
      has_update: !!r.has_update,
      force_update: !!r.force_update,
      download_url: textOf(r.download_url),
      update_notes: textOf(r.update_notes),
    };
  }

  /** Each switch is on unless the server sets it to false. */
  async getPublicConfig(): Promise<PublicConfig> {
    const reply = await this.http.get('/api/v1/system/config');
    const r = isRecord(reply) ? reply : {};
    return {
      encryption_enabled: r.encryption_enabled !== false,
      show_games_tab: r.show_games_tab !== false,
    };
  }

  /** The reply's `list`; any other reply gives an empty list. */
  async getPendingNotices(): Promise<SystemNoticeRecord[]> {
    return (
      memberList<SystemNoticeRecord>(
        await this.http.get('/api/v1/system-notices/pending'),
        'list',
      ) ?? []
    );
  }

  async ackNotice(noticeId: number | string): Promise<void> {
    await this.http.post(apiPath`/api/v1/system-notices/${noticeId}/ack`);
  }
}
