import type { Plugin } from 'vite'

/**
 * Adds `<link rel="modulepreload">` (and the stylesheets) of the entry page's lazy chunk to
 * index.html, so a cold start fetches it beside the main bundle instead of after it has run.
 */
export function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'pelora-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(pageFile),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const bundle = context.bundle ?? {}
        // The page's chunk and the shared chunks it imports, other than the entry itself.
        const chunks = [chunk, ...chunk.imports.map((file) => bundle[file])].filter(
          (output): output is typeof chunk => output?.type === 'chunk' && !output.isEntry,
        )
        const css = [...new Set(chunks.flatMap((output) => [...(output.viteMetadata?.importedCss ?? [])]))]
        return [
          ...chunks.map((output) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + output.fileName },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
