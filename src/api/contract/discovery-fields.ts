import { f } from './fields'

/** Page and size of the discovery screens' lists. */
export function pageParams(defaultLimit: number) {
  return {
    page: f.int({ min: 1, max: 10_000, default: 1, label: '页码' }),
    limit: f.int({ min: 1, max: 50, default: defaultLimit, label: '每页条数' }),
  }
}
