/** Percent of the way to the next level; full at the top level, where nothing more is needed. */
export function levelProgress(experience: number, next: number): number {
  if (next <= 0) return 100
  return Math.max(0, Math.min(100, (experience / next) * 100))
}

/** The registration link an invitation poster carries. */
export function registrationLink(base: string, code: string, pos: string | number): string {
  return `${base.replace(/#.*$/, '').replace(/\/+$/, '')}/#/pages/public/register?code=${encodeURIComponent(code)}&pos=${encodeURIComponent(String(pos))}`
}
