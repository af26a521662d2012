import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync, type Plugin } from 'vite'
import { earlyReadId } from '../src/api/early-id.ts'

type Bundle = Record<string, { type: string; fileName: string }>
interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/** Route id → the files its page needs beside the main bundle: its chunk, the chunks it imports, their styles. */
export type RouteFiles = Record<string, { js: string[]; css: string[] }>

export function routeFiles(bundle: Bundle, routes: readonly string[]): RouteFiles {
  const chunks = Object.values(bundle).filter((output): output is ChunkLike & typeof output => output.type === 'chunk') as unknown as ChunkLike[]
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files: RouteFiles = {}
  for (const route of routes) {
    const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${route}.vue`))
    if (!page) continue
    const seen = new Set<ChunkLike>()
    const visit = (chunk: ChunkLike | undefined) => {
      if (!chunk || chunk.isEntry || seen.has(chunk)) return
      seen.add(chunk)
      chunk.imports.forEach((file) => visit(byFile.get(file)))
    }
    visit(page)
    const list = [...seen]
    files[route] = {
      js: list.map((chunk) => chunk.fileName),
      css: [...new Set(list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
    }
  }
  return files
}

/**
 * The script that, before the main bundle has run, asks for the chunks of the page the address
 * opens (the entry page when it names none), so they arrive beside the main bundle. Only the
 * route opened is fetched: the others load when they are opened or the phone is idle.
 */
/** Every page's chunks (those it imports, however deep, and its own), by route id, from the bundle. */
export function allPageFiles(bundle: Bundle): Record<string, string[]> {
  const routes = Object.values(bundle)
    .map((output) => /\/src\/((?:pages|subpages)\/.+)\.vue$/.exec((output as unknown as ChunkLike).facadeModuleId ?? '')?.[1])
    .filter((route): route is string => route !== undefined)
  const files = routeFiles(bundle, routes)
  return Object.fromEntries(Object.entries(files).map(([route, { js }]) => [route, js.map((file) => file.replace(/^assets\//, ''))]))
}

/** The script of the table every page's chunks are preloaded from when it opens (src/app/route-files.ts). */
export function routeTableScript(bundle: Bundle): string {
  return `window.__peloraRouteFiles = ${JSON.stringify(allPageFiles(bundle))};\n`
}

/** A step into a reply: a field, a list index, or "*" for every element of a list. */
export type ReplyPath = readonly (string | number)[]

/** Pictures a page shows first, fetched at high priority as soon as a reply names them. */
export interface FirstPictures {
  at: ReplyPath
  /** How many of those named (1 when absent). */
  count?: number
}

/** Where device storage keeps the session: the login token, and the expiry tags that say whether it is live. */
export interface StoredSession {
  tokenKey: string
  tagsKey: string
}

/**
 * A read the page an address opens makes first, sent by the preload script before the main
 * bundle has arrived; the app adopts the request (src/api/early.ts).
 */
export interface EarlyRead {
  /** The read's id as the app names it (`earlyReadId`). */
  id: string
  /** Its address (under the shop's API root), with its parameters. */
  url: string
  /** Sent with the stored session, for a read that answers the signed-in shopper; not sent without a live one. */
  session?: StoredSession
  pictures?: FirstPictures
  /** The read the page makes with what this one answers, sent as soon as it answers. */
  next?: NextRead
}

/** A read whose one parameter is the list of values the first read's reply holds at `from`. */
export interface NextRead {
  group: string
  key: string
  method: 'GET' | 'POST'
  url: string
  param: string
  from: ReplyPath
  /** Its pictures, only when the first read's list (at `from`) is no longer than `firstScreenAfter`: a longer one fills the first screen. */
  pictures?: FirstPictures & { firstScreenAfter: number }
}

/** Stands for the parameter's value in a read's id, split around at build time. */
const VALUE_MARK = '\u0000'

/** The early reads as the preload script reads them: a follow-up read's id in two halves around its value. */
function scriptReads(reads: Readonly<Record<string, EarlyRead>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(reads).map(([route, read]) => {
      if (!read.next) return [route, read]
      const { group, key, param, ...next } = read.next
      const [idStart, idEnd] = earlyReadId(group, key, { [param]: VALUE_MARK }).split(JSON.stringify(VALUE_MARK))
      return [route, { ...read, next: { ...next, param, operation: `${group}.${key}`, idStart, idEnd } }]
    }),
  )
}

export function preloadScript(files: RouteFiles, entryRoute: string, earlyReads: Readonly<Record<string, EarlyRead>> = {}, routeTable?: string): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  var base = document.currentScript ? document.currentScript.src.replace(/[^/]*$/, '') : './assets/';
${routeTable ? `  window.__peloraRouteTable = base + ${JSON.stringify(routeTable.replace(/^assets\//, ''))};\n` : ''}
  var match = /^#\\/?([^?]*)/.exec(location.hash);
  var route = (match && match[1]) || ${JSON.stringify(entryRoute)};
${Object.keys(earlyReads).length > 0 ? earlyReadsScript(scriptReads(earlyReads)) : ''}  var page = files[route];
  if (!page) return;
  function add(rel, file) {
    var link = document.createElement('link');
    link.rel = rel;
    link.crossOrigin = '';
    link.href = base + file.replace(/^assets\\//, '');
    document.head.appendChild(link);
  }
  page.js.forEach(function (file) { add('modulepreload', file); });
  page.css.forEach(function (file) { add('stylesheet', file); });
})();
`
}

/**
 * The part of the preload script that sends the opened page's early read at once (unless the
 * app has already started and asked itself), then its follow-up read, and fetches the pictures
 * the replies name at high priority. A read for the signed-in shopper goes out only with a live
 * stored token, and the app adopts it only when its own session has that token. Only web
 * addresses are taken from a reply as pictures.
 */
function earlyReadsScript(reads: Record<string, unknown>): string {
  return `  var read = ${JSON.stringify(reads)}[route];
  if (read && !window.__peloraEarly && window.fetch && navigator.onLine !== false) sendEarly(read);
  function sendEarly(read) {
    var token = read.session ? storedToken(read.session) : undefined;
    if (token === null) return;
    var asked = send(read.url, 'GET', undefined, token);
    window.__peloraEarly = {};
    window.__peloraEarly[read.id] = asked;
    if (token) (window.__peloraEarlySession = {})[read.id] = token;
    var answer = asked.then(function (response) { return response.clone().json(); });
    answer.catch(function () {});
    if (read.pictures) answer.then(function (reply) { fetchPictures(pick(reply, read.pictures.at), read.pictures.count); }).catch(function () {});
    var next = read.next;
    if (!next) return;
    (window.__peloraEarlyNext = {})[next.operation] = answer.then(function (reply) {
      if (!reply || reply.code !== 0) return null;
      var values = pick(reply, next.from);
      var url = next.url;
      var body;
      if (next.method === 'GET') url += '?' + encodeURIComponent(next.param) + '=' + encodeURIComponent(JSON.stringify(values));
      else {
        body = {};
        body[next.param] = values;
        body = JSON.stringify(body);
      }
      var response = send(url, next.method, body, token);
      if (next.pictures && values.length <= next.pictures.firstScreenAfter) {
        response.then(function (sent) { return sent.clone().json(); }).then(function (more) { fetchPictures(pick(more, next.pictures.at), next.pictures.count); }).catch(function () {});
      }
      return { id: next.idStart + JSON.stringify(values) + next.idEnd, response: response, token: token };
    }).catch(function () { return null; });
  }
  function send(url, method, body, token) {
    var headers = { 'X-CSRF-TOKEN': 'app', 'Content-type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(url, { method: method, headers: headers, body: body, cache: 'no-store' });
  }
  function storedToken(session) {
    try {
      var token = JSON.parse(localStorage.getItem(session.tokenKey) || 'null');
      var tags = JSON.parse(localStorage.getItem(session.tagsKey) || 'null');
      if (typeof token !== 'string' || token === '' || !Array.isArray(tags)) return null;
      for (var i = tags.length - 1; i >= 0; i--) {
        var tag = tags[i];
        if (!tag || tag.key !== session.tokenKey) continue;
        return tag.expire === 0 || (typeof tag.expire === 'number' && tag.expire >= Math.round(Date.now() / 1000)) ? token : null;
      }
      return token;
    } catch (error) {
      return null;
    }
  }
  function pick(reply, path) {
    var found = [reply];
    path.forEach(function (step) {
      var inner = [];
      found.forEach(function (at) {
        if (step === '*') { if (Array.isArray(at)) inner.push.apply(inner, at); }
        else if (at && typeof at === 'object' && at[step] !== undefined && at[step] !== null) inner.push(at[step]);
      });
      found = inner;
    });
    return found;
  }
  function fetchPictures(pictures, count) {
    pictures.slice(0, count || 1).forEach(function (picture) {
      if (typeof picture !== 'string' || !(picture.indexOf('https://') === 0 || picture.indexOf('http://') === 0 || picture.charAt(0) === '/')) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.setAttribute('fetchpriority', 'high');
      link.href = picture;
      document.head.appendChild(link);
    });
  }
`
}

/** The main bundle's files: its entry chunk, the chunks it imports and their styles. */
export function entryFiles(bundle: Bundle): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as ChunkLike[]
  return chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports, ...(chunk.viteMetadata?.importedCss ?? [])])
}

/** A generated script's file, named by its content. */
function named(name: string, source: string): { fileName: string; source: string } {
  return { fileName: `assets/${name}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`, source }
}

/** Adds the route preload script (an external file: the security policy allows no inline script) to index.html. */
/** The plugin, with the files a first load of its routes fetches once the bundle is made. */
export type EntryPreloadPlugin = Plugin & { firstLoadFiles: Set<string> }

export function preloadEntryPage(entryRoute: string, routes: readonly string[], earlyReads: Readonly<Record<string, EarlyRead>> = {}): EntryPreloadPlugin {
  let scripts: { fileName: string; source: string }[] = []
  const firstLoadFiles = new Set<string>()
  let outDir = 'dist'
  return {
    firstLoadFiles,
    name: 'pelora-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = (context.bundle ?? {}) as unknown as Bundle
        const table = named('route-files', routeTableScript(bundle))
        // Written out in full for reading; shipped small, since every start fetches it first.
        const script = preloadScript(routeFiles(bundle, routes), entryRoute, earlyReads, table.fileName)
        const preload = named('route-preload', minifySync('route-preload.js', script).code)
        scripts = [table, preload]
        firstLoadFiles.clear()
        for (const file of [...entryFiles(bundle), table.fileName, preload.fileName]) firstLoadFiles.add(file)
        for (const { js, css } of Object.values(routeFiles(bundle, routes))) for (const file of [...js, ...css]) firstLoadFiles.add(file)
        return [{ tag: 'script', attrs: { async: true, src: './' + preload.fileName }, injectTo: 'head' as const }]
      },
    },
    // Written beside the bundle once the page's chunk names are known (after the HTML is made).
    writeBundle() {
      mkdirSync(resolve(outDir, 'assets'), { recursive: true })
      for (const script of scripts) writeFileSync(resolve(outDir, script.fileName), script.source)
    },
  }
}
