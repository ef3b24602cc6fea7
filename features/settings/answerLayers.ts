/**
 * Where a settings screen's shown values came from. On opening it reads the
 * device copy and asks the server at once; the member may change a switch
 * before either answers.
 */
export type SettingsLayer = 'defaults' | 'device' | 'server' | 'member';

const FRESHNESS: Readonly<Record<SettingsLayer, number>> = {
  defaults: 0,
  device: 1,
  server: 2,
  member: 3,
};

/**
 * Whether a late answer may replace what is shown: only what is older. The
 * device copy is older than the server's answer, and both are older than a
 * change the member made (which was stored and sent at once); taking an older
 * one would show it, and the next change would send its stale values.
 */
export function takesAnswer(shown: SettingsLayer, answer: 'device' | 'server'): boolean {
  return FRESHNESS[answer] > FRESHNESS[shown];
}
