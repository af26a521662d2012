import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiCatalogue, type ApiOperation } from '../../src/api/operations'
import { contractOf, type ContractId, type ReceivedParams, type ReplyData } from '../../src/api/contract'
import type { Envelope } from './envelope'
import { compileParams } from './params'

export type OperationHandler<Id extends ContractId> = (
  request: FastifyRequest,
  params: ReceivedParams<Id>,
) => Promise<Envelope<ReplyData<Id>>> | Envelope<ReplyData<Id>>

/** Method and path of an operation, as the app's catalogue has them. */
export function catalogueEntry(id: string): ApiOperation {
  const [group, key] = id.split('.') as [string, string]
  const entry = (ApiCatalogue as Record<string, Record<string, ApiOperation>>)[group]?.[key]
  if (!entry) throw new Error(`${id} is not in the catalogue`)
  return entry
}

/**
 * Mounts one operation of the catalogue: its method and path come from the catalogue, its
 * parameters are checked against the contract before the handler runs (a refusal is the
 * envelope naming the first wrong field), and the handler's reply must fit the contract's type.
 * GET operations take the query, POST operations the JSON body.
 */
export function serve<Id extends ContractId>(app: FastifyInstance, id: Id, handler: OperationHandler<Id>): void {
  const { method, path } = catalogueEntry(id)
  const schema = contractOf(id).params
  const part = method === 'GET' ? 'querystring' : 'body'
  app.route({
    method,
    url: '/' + path.replace(/^\/+/, ''),
    schema: { [part]: schema },
    validatorCompiler: () => compileParams(schema),
    handler: (request) => handler(request, (method === 'GET' ? request.query : request.body) as ReceivedParams<Id>),
  })
}
