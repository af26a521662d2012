import { apiClient, type ApiClient, type ResponseEnvelope } from './client'
import type { ContractId, ReplyData, SentParams } from './contract'
import { ApiCatalogue, type ApiGroup, type ApiKey, type ApiOperation } from './operations'

export { ApiCatalogue }
export type { ApiGroup, ApiKey, ApiOperation, ApiOperationId } from './operations'

/** Parameters of an operation, from its contract (`./contract`); an operation without one cannot be called. */
export type ApiParams<G extends ApiGroup, K extends ApiKey<G>> = `${G}.${K}` extends ContractId ? SentParams<`${G}.${K}`> : never

/** `data` of an operation's reply, from its contract. */
export type ApiReply<G extends ApiGroup, K extends ApiKey<G>> = `${G}.${K}` extends ContractId ? ReplyData<`${G}.${K}`> : never

/** Operations the app may call: those with a contract. */
export type CallableKey<G extends ApiGroup> = {
  [K in ApiKey<G>]: `${G}.${K}` extends ContractId ? K : never
}[ApiKey<G>]

/** The parameter record may be left out when none of its fields is required. */
type ParamsArg<P> = Record<never, never> extends P ? [params?: P] : [params: P]

export function operation<G extends ApiGroup>(group: G, key: ApiKey<G>): ApiOperation {
  return (ApiCatalogue[group] as Record<string, ApiOperation>)[key] as ApiOperation
}

/** Calls operations through the given client: GET parameters go in the query, POST as JSON. */
export function createApiCaller(client: ApiClient) {
  return function call<G extends ApiGroup, K extends CallableKey<G>>(
    group: G,
    key: K,
    ...[params]: ParamsArg<ApiParams<G, K>>
  ): Promise<ResponseEnvelope<ApiReply<G, K>>> {
    const { method, path } = operation(group, key)
    const record = (params ?? {}) as Record<string, unknown>
    return method === 'GET' ? client.get(path, record) : client.post(path, record)
  }
}

/** Calls a server operation by group and key through the app's client. */
export const callApi = createApiCaller(apiClient)
