/**
 * The timeline's row module with every row component counting its renders
 * by name in `counts`, for
 * `jest.mock('@/features/chat/timeline/rows', () => require('@/testing/countedRows').countedRows())`.
 */
export function countedRows() {
  const actual = jest.requireActual('@/features/chat/timeline/rows');
  const counts = new Map<string, number>();
  const counted =
    (name: string) =>
    (props: object): React.ReactNode => {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      return actual[name](props);
    };
  return {
    ...actual,
    counts,
    MessageRow: counted('MessageRow'),
    Separator: counted('Separator'),
    RecalledPill: counted('RecalledPill'),
    SystemPill: counted('SystemPill'),
  };
}
