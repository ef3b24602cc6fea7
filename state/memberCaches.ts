/**
 * Caches that hold what one member saw (group members, red packet states).
 * They live for the run, but never past a sign-out: each registers its
 * clearing here and every sign-out runs them all.
 */
const clearings = new Set<() => void>();

/** Registers a cache's clearing; returns the function that takes it back. */
export function registerMemberCache(clear: () => void): () => void {
  clearings.add(clear);
  return () => {
    clearings.delete(clear);
  };
}

/** Empties every member cache; one failing clearing keeps none of the others from running. */
export function clearMemberCaches(): void {
  for (const clear of [...clearings]) {
    try {
      clear();
    } catch {
      // The next clearing still runs.
    }
  }
}
