/*
 * Checks the optimistic quantity changes of cart lines against a fake server whose replies stay
 * open until a test releases them, so the state between sending and answering can be inspected.
 * The kept quantities live in a map outside the tested code: it is written only through onKept and
 * read back when the shown quantity is worked out. Entries in the call list are ordered by
 * sending, so an index picks a request, not a line.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLineQuantities, type QuantityOutcome } from './line-quantities'

/** A server whose answers the test releases one by one. */
function controlledServer() {
  const calls: { lineId: number; num: number; answer: (outcome: QuantityOutcome) => void }[] = []
  const send = vi.fn(
    (lineId: number, num: number) =>
      new Promise<QuantityOutcome>((resolve) => {
        calls.push({ lineId, num, answer: resolve })
      }),
  )
  return { calls, send }
}

function setUp() {
  const server = controlledServer()
  const kept = new Map<number, number>([
    [1, 2],
    [2, 5],
  ])
  const refused: { lineId: number; msg?: string }[] = []
  const quantities = useLineQuantities({
    send: server.send,
    onKept: (lineId, num) => kept.set(lineId, num),
    onRefused: (lineId, msg) => refused.push({ lineId, msg }),
  })
  // Reads the kept map at each call, so a quantity written by onKept shows up without a new setup.
  const shown = (lineId: number) => quantities.shown(lineId, kept.get(lineId)!)
  return { server, kept, refused, quantities, shown }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the follow-up send that an
 * answer triggers has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('cart line quantities', () => {
  it('shows the asked quantity at once and keeps it when the server takes it', async () => {
    const { server, kept, quantities, shown } = setUp()
    const done = quantities.change(1, 3)
    expect(shown(1)).toBe(3)
    server.calls[0]!.answer({ kept: true })
    await done
    expect(kept.get(1)).toBe(3)
    expect(shown(1)).toBe(3)
    expect(quantities.pending(1)).toBe(false)
  })

  it.each([
    ['a refusal with the message', { kept: false, msg: '库存不足，最多可购买2件' } as QuantityOutcome, '库存不足，最多可购买2件'],
    ['no reply', { kept: false } as QuantityOutcome, undefined],
  ])('goes back to the kept quantity after %s', async (_case, outcome, msg) => {
    const { server, kept, refused, quantities, shown } = setUp()
    const done = quantities.change(1, 9)
    server.calls[0]!.answer(outcome)
    await done
    expect(shown(1)).toBe(2)
    expect(kept.get(1)).toBe(2)
    expect(refused).toEqual([{ lineId: 1, msg }])
  })

  it('goes back when sending throws', async () => {
    const kept = new Map([[1, 2]])
    const onRefused = vi.fn()
    const quantities = useLineQuantities({
      send: () => Promise.reject(new Error('请求失败')),
      onKept: (id, num) => kept.set(id, num),
      onRefused,
    })
    // The rejection is caught inside the change, so this await resolves and onRefused gets no
    // message.
    await quantities.change(1, 4)
    expect(quantities.shown(1, kept.get(1)!)).toBe(2)
    expect(onRefused).toHaveBeenCalledWith(1, undefined)
  })

  it('sends one change per line at a time and then only the newest waiting one', async () => {
    const { server, kept, quantities, shown } = setUp()
    void quantities.change(1, 3)
    void quantities.change(1, 4)
    void quantities.change(1, 5)
    void quantities.change(2, 6)
    expect(server.calls.map(({ lineId, num }) => [lineId, num])).toEqual([
      [1, 3],
      [2, 6],
    ])
    expect(shown(1)).toBe(5)
    server.calls[0]!.answer({ kept: true })
    await settle()
    expect(server.calls.map(({ lineId, num }) => [lineId, num])).toEqual([
      [1, 3],
      [2, 6],
      [1, 5],
    ])
    server.calls[2]!.answer({ kept: true })
    server.calls[1]!.answer({ kept: true })
    await settle()
    expect([kept.get(1), kept.get(2)]).toEqual([5, 6])
    expect(server.send).toHaveBeenCalledTimes(3)
  })

  it('drops the waiting change when the one on its way is refused', async () => {
    const { server, refused, quantities, shown } = setUp()
    void quantities.change(1, 3)
    void quantities.change(1, 50)
    server.calls[0]!.answer({ kept: false, msg: '购物车商品不存在' })
    await settle()
    expect(server.send).toHaveBeenCalledTimes(1)
    // The refusal discards the waiting 50 along with the asked quantity, so the line falls back to
    // the kept 2.
    expect(shown(1)).toBe(2)
    expect(refused).toHaveLength(1)
  })
})
