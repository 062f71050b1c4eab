/**
 * Query keys given more than once. The query parser turns them into lists, which no route expects
 * (each reads one text); refusing them once here spares every route from checking.
 */
export function repeatedQueryKeys(query: unknown): string[] {
  if (!query || typeof query !== 'object') return [];
  return Object.entries(query)
    .filter(([, value]) => Array.isArray(value))
    .map(([key]) => key);
}

export function repeatedQueryMessage(keys: string[]): string {
  const named = keys.map((key) => `"${key}"`).join(', ');
  return keys.length === 1
    ? `The query parameter ${named} is given more than once: give it once`
    : `The query parameters ${named} are given more than once: give each once`;
}
