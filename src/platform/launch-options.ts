/**
 * How the app was opened: the scene number and the launch query, read from the search part of
 * the entry address (before the "#"), e.g. "?scene=1047&scene=inv_code%3DAB12" or "?inv_code=AB12".
 *
 * The first `scene` made of digits is the scene number; any other `scene` value belongs to the
 * query. Without a scene number, an address that carries a query counts as a shared link
 * (1007) and a bare address as opened directly (1001).
 */
export interface LaunchOptions {
  scene: number
  query: Record<string, string>
}

export const SCENE_DIRECT = 1001
export const SCENE_SHARED_LINK = 1007

export function getLaunchOptions(search: string = typeof window === 'undefined' ? '' : window.location.search): LaunchOptions {
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  const query: Record<string, string> = {}
  let scene: number | undefined
  for (const [key, value] of params) {
    if (key === 'scene' && scene === undefined && /^\d+$/.test(value)) {
      scene = Number(value)
      continue
    }
    if (!(key in query)) query[key] = value
  }
  return { scene: scene ?? (Object.keys(query).length ? SCENE_SHARED_LINK : SCENE_DIRECT), query }
}
