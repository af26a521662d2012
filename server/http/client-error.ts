import type { Socket } from 'node:net'
import { Code, envelope } from './envelope'

/**
 * Requests that Node's HTTP parser refuses before the shop sees them (a query of 100 KB, broken
 * header lines). An API request still gets the envelope, so the app shows a message instead of
 * failing to read the reply; anything else gets the plain status.
 */
export function answerClientError(error: Error, socket: Socket): void {
  const { code, rawPacket } = error as Error & { code?: string; rawPacket?: unknown }
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const tooLarge = code === 'HPE_HEADER_OVERFLOW'
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const start = Buffer.isBuffer(rawPacket) ? rawPacket.subarray(0, 64).toString('latin1') : ''
  if (/^[A-Z]+ \/api\//.test(start)) {
    const body = JSON.stringify(envelope(Code.FAIL, tooLarge ? '参数错误：请求过长' : '参数错误：请求格式不正确', null))
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
    return
  }
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`)
}
