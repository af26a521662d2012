import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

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

/**
 * A read the entry page makes that answers every shopper alike (no session is sent), asked for
 * by the preload script before the main bundle has arrived; the app adopts the request.
 */
export interface EarlyRead {
  /** The operation's id as the app asks for it ("home.home"). */
  id: string
  /** Its address (under the shop's API root). */
  url: string
  /** Where in the reply the page's first picture stands, fetched as soon as the reply names it. */
  firstPicture?: readonly (string | number)[]
}

export function preloadScript(files: RouteFiles, entryRoute: string, earlyRead?: EarlyRead, routeTable?: string): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  var base = document.currentScript ? document.currentScript.src.replace(/[^/]*$/, '') : './assets/';
${routeTable ? `  window.__peloraRouteTable = base + ${JSON.stringify(routeTable.replace(/^assets\//, ''))};\n` : ''}
  var match = /^#\\/?([^?]*)/.exec(location.hash);
  var route = (match && match[1]) || ${JSON.stringify(entryRoute)};
${earlyRead ? earlyReadScript(earlyRead, entryRoute) : ''}  var page = files[route];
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
 * The part of the preload script that, on the entry page, sends its read at once (unless the app
 * has already started and asked itself) and, once the reply names the first picture, fetches it
 * at high priority. Only a web address is taken from the reply.
 */
function earlyReadScript(read: EarlyRead, entryRoute: string): string {
  return `  if (route === ${JSON.stringify(entryRoute)} && !window.__peloraEarly && window.fetch && navigator.onLine !== false) {
    var asked = fetch(${JSON.stringify(read.url)}, { headers: { 'X-CSRF-TOKEN': 'app' }, cache: 'no-store' });
    window.__peloraEarly = { ${JSON.stringify(read.id)}: asked };
${
  read.firstPicture
    ? `    asked.then(function (response) { return response.clone().json(); }).then(function (reply) {
      var picture = ${JSON.stringify(read.firstPicture)}.reduce(function (at, step) { return at && typeof at === 'object' ? at[step] : undefined; }, reply);
      if (typeof picture !== 'string' || !(picture.indexOf('https://') === 0 || picture.indexOf('http://') === 0 || picture.charAt(0) === '/')) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.setAttribute('fetchpriority', 'high');
      link.href = picture;
      document.head.appendChild(link);
    }).catch(function () {});
`
    : ''
}  }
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

export function preloadEntryPage(entryRoute: string, routes: readonly string[], earlyRead?: EarlyRead): EntryPreloadPlugin {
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
        const preload = named('route-preload', preloadScript(routeFiles(bundle, routes), entryRoute, earlyRead, table.fileName))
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
