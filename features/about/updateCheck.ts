import type { Dict } from '@/i18n';
import type { AppVersionInfo } from '@/sdk/types';

/** What the update check shows for the server's answer. */
export type UpdatePlan =
  { kind: 'latest' } | { kind: 'update'; message: string; forced: boolean; downloadUrl: string };

type AboutTexts = Pick<Dict['aboutPage'], 'newVersion'>;

/**
 * The toast for no newer version (whatever `force_update` says), else the
 * alert: the latest version, then the notes after a blank line when there are any.
 */
export function updatePlan(info: AppVersionInfo, texts: AboutTexts): UpdatePlan {
  if (!info.has_update) return { kind: 'latest' };
  const head = `${texts.newVersion} ${info.latest_version}`;
  return {
    kind: 'update',
    message: info.update_notes ? `${head}\n\n${info.update_notes}` : head,
    forced: info.force_update,
    downloadUrl: info.download_url,
  };
}
