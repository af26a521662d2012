import type { TObject, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { badParam, fail } from './envelope'
import { compileParams, type ParamsCheck } from './params'

const checks = new WeakMap<TSchema, ParamsCheck>()

/**
 * A hand-off record the app stored as JSON text and sends back unparsed (`order_data`, `goods`):
 * parsed and checked against the list schema of the contract, refusals in Chinese as for any
 * parameter.
 */
export function parseHandOff<S extends TSchema>(text: string, list: S): unknown[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParam('商品信息格式不正确')
  }
  if (Array.isArray(value) && value.length === 0) throw fail('请选择要购买的商品')
  let check = checks.get(list)
  if (!check) {
    check = compileParams(Type.Object({ goods: list }) as TObject)
    checks.set(list, check)
  }
  const result = check({ goods: value })
  if ('error' in result) throw result.error
  return result.value.goods as unknown[]
}
