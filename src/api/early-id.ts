/**
 * The id of an early read: one per operation and parameters, whatever order the fields were
 * written in. The route preload script (written at build time) names its reads with it too.
 */
export function earlyReadId(group: string, key: string, params?: unknown): string {
  if (params === undefined || params === null || typeof params !== 'object') return `${group}.${key}`
  const fields = Object.entries(params as Record<string, unknown>).filter(([, value]) => value !== undefined)
  return `${group}.${key}${JSON.stringify(fields.sort(([a], [b]) => (a < b ? -1 : 1)))}`
}
