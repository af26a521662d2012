import { isOffline, noteRequestFailed } from '@/platform/network'
import { noteShopDate } from './shop-clock'

/** Every reply body of the shop server. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success, 403 not logged in, anything else a failure. */
  code: number
  /** Text for the user. */
  msg: string
  data: T
}

/** One page of a paged list (`data` of a paged operation). */
export interface Paged<T> {
  data: T[]
  /** Items over all pages. */
  total: number
  /** Number of the last page; 0 when there are no items. */
  last_page: number
  current_page?: number
  per_page?: number
  [field: string]: unknown
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS'

/** A GET parameter is a single value. */
export type QueryParams = Record<string, unknown>

export const REQUEST_FAILED_TEXT = '请求失败'
export const REQUEST_TIMEOUT_MS = 60_000
export const LOGIN_CODE = 403

/** The two upload paths the server offers. */
export const UploadPath = {
  /** Avatars, reviews, refunds, withdrawal QR codes, partner-shop orders. */
  common: 'Common/uploadFile',
  chat: 'addons/chat/admin.Upload/uploadFile',
} as const

/** No reply came (network failure, time-out) or the reply could not be read. */
export class RequestFailedError extends Error {
  constructor() {
    super(REQUEST_FAILED_TEXT)
    this.name = 'RequestFailedError'
  }
}

/**
 * The server answered 403 and the login page is opening. Screens do not report it: their
 * cleanup runs, their success code does not, and the global handler swallows it.
 */
export class LoginRequiredError extends Error {
  constructor() {
    super('需要登录')
    this.name = 'LoginRequiredError'
  }
}

/** What a body that is not an envelope (an error page, an empty body) reaches callers as. */
function failedEnvelope(): ResponseEnvelope<null> {
  return { code: -1, msg: REQUEST_FAILED_TEXT, data: null }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asEnvelope(body: unknown): ResponseEnvelope | undefined {
  if (!isRecord(body) || typeof body.code !== 'number') return undefined
  return { ...body, code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data ?? null }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * What the client knows of the session, connected by the app at start: the token to send, read
 * as each request is prepared, and what a 403 does (the login jump). `rememberPage` is false
 * for uploads, which do not record a page to return to.
 */
export interface SessionLink {
  token(): string | false
  loginRequired(rememberPage: boolean): void
}

const noSession: SessionLink = { token: () => false, loginRequired: () => {} }
let connected: SessionLink = noSession

/** Connects the app's session to every client that was not given its own. */
export function connectSession(link: SessionLink): void {
  connected = link
}

/** Makes a rejected call that is only a login jump quiet. Returns a function that removes the handler. */
export function installLoginRejectionHandler(target: Window = window): () => void {
  const handler = (event: PromiseRejectionEvent): void => {
    if (event.reason instanceof LoginRequiredError) event.preventDefault()
  }
  target.addEventListener('unhandledrejection', handler)
  return () => target.removeEventListener('unhandledrejection', handler)
}

export interface ApiClientOptions {
  /** Scheme, host and port of the shop server; empty for the app's own origin. */
  origin?: string
  timeoutMs?: number
  /** The transport; the global fetch when absent (looked up at each call). */
  fetch?: typeof fetch
  /** The session; the one connected at start by default (looked up at each call). */
  session?: SessionLink
}

function queryString(params: QueryParams): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/**
 * The one client for the shop server's API: fixed headers and the session token on every
 * request, a 60 s time-out, no caching, and the reply unwrapped to its envelope. The HTTP
 * status is not examined: the envelope says how the call went.
 */
export class ApiClient {
  private readonly origin: string
  private readonly timeoutMs: number
  private readonly transport: () => typeof fetch
  private readonly session: () => SessionLink

  constructor(options: ApiClientOptions = {}) {
    this.origin = (options.origin ?? '').replace(/\/+$/, '')
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
    const given = options.fetch
    this.transport = () => given ?? globalThis.fetch.bind(globalThis)
    const own = options.session
    this.session = () => own ?? connected
  }

  /** Full address of a path under the API root; a leading slash is not doubled. */
  url(path: string): string {
    return `${this.origin}/api/${path.replace(/^\/+/, '')}`
  }

  get<T = unknown>(path: string, params: QueryParams = {}): Promise<ResponseEnvelope<T>> {
    const search = queryString(params)
    const target = search ? `${path}${path.includes('?') ? '&' : '?'}${search}` : path
    return this.request<T>('GET', target)
  }

  post<T = unknown>(path: string, body: unknown = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>('POST', path, body)
  }

  put<T = unknown>(path: string, body: unknown = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>('PUT', path, body)
  }

  delete<T = unknown>(path: string, body: unknown = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>('DELETE', path, body)
  }

  options<T = unknown>(path: string, body: unknown = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>('OPTIONS', path, body)
  }

  /** Sends one request; a body goes out as JSON. Own headers lose to the fixed ones. */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ResponseEnvelope<T>> {
    const fixed = this.headers(true)
    const taken = new Set(Object.keys(fixed).map((name) => name.toLowerCase()))
    const own = Object.entries(headers).filter(([name]) => !taken.has(name.toLowerCase()))
    const init: RequestInit = { method, headers: { ...Object.fromEntries(own), ...fixed } }
    if (body !== undefined && method !== 'GET') init.body = JSON.stringify(body)
    return this.envelopeOf<T>(await this.send(path, init))
  }

  /**
   * Reads a reply to a request sent before the app ran (by the page's preload script, with no
   * session: only operations that answer everyone alike are sent so). Fails as a request does.
   */
  async adopt<T = unknown>(response: Promise<Response>): Promise<ResponseEnvelope<T>> {
    return this.envelopeOf<T>(await this.read(response))
  }

  private envelopeOf<T>(text: string): ResponseEnvelope<T> {
    const reply = asEnvelope(parseJson(text))
    if (!reply) return failedEnvelope() as ResponseEnvelope<T>
    if (reply.code === LOGIN_CODE) throw this.loginRequired(true)
    return reply as ResponseEnvelope<T>
  }

  /**
   * Sends one file as a multipart form under `name` (no other fields). A 403 opens the login
   * page without recording a page to return to; a body that is not an envelope fails.
   */
  async upload<T = { url: string }>(path: string, file: Blob, name = 'file'): Promise<ResponseEnvelope<T>> {
    const form = new FormData()
    form.append(name, file)
    // No Content-type: the transport writes the multipart boundary into it.
    const text = await this.send(path, { method: 'POST', headers: this.headers(false), body: form })
    const reply = asEnvelope(parseJson(text))
    if (!reply) throw new RequestFailedError()
    if (reply.code === LOGIN_CODE) throw this.loginRequired(false)
    return reply as ResponseEnvelope<T>
  }

  /** The session token requests go out with now; false when there is none. */
  sessionToken(): string | false {
    const token = this.session().token()
    return typeof token === 'string' && token !== '' ? token : false
  }

  /** A fresh header set for each request; the token is read now, so a login counts at once. */
  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { 'X-CSRF-TOKEN': 'app' }
    if (json) headers['Content-type'] = 'application/json'
    const token = this.sessionToken()
    if (token) headers.Authorization = 'Bearer ' + token
    return headers
  }

  /** A 403: the session's login jump runs; the call rejects quietly whatever the jump does. */
  private loginRequired(rememberPage: boolean): LoginRequiredError {
    try {
      this.session().loginRequired(rememberPage)
    } catch {
      // The jump failing must not turn the call into a reported failure.
    }
    return new LoginRequiredError()
  }

  /** The reply body as text; fails with "请求失败" when no reply comes in time. */
  private async send(path: string, init: RequestInit): Promise<string> {
    // Without a network nothing is sent: it fails at once, and is asked again when it is back.
    if (isOffline()) {
      noteRequestFailed()
      throw new RequestFailedError()
    }
    const controller = new AbortController()
    return this.read(this.transport()(this.url(path), { ...init, cache: 'no-store', signal: controller.signal }), controller)
  }

  /** The body as text, within the time-out (a request the client sent itself is aborted then). */
  private async read(response: Promise<Response>, controller?: AbortController): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        controller?.abort()
        fail(new RequestFailedError())
      }, this.timeoutMs)
    })
    try {
      const answered = await Promise.race([response, late])
      noteShopDate(answered.headers?.get('date'))
      return await answered.text()
    } catch {
      noteRequestFailed()
      throw new RequestFailedError()
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The app's client, for the origin the build names (the app's own origin by default). */
export const apiClient = new ApiClient({ origin: import.meta.env.VITE_API_ORIGIN ?? '' })

/** Uploads a picture through the app's client. */
export function upload<T = { url: string }>(path: string, file: Blob, name = 'file'): Promise<ResponseEnvelope<T>> {
  return apiClient.upload<T>(path, file, name)
}
