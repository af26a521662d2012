import type { Plugin } from 'vite'

/**
 * The browser's hint that a script's functions all run as soon as it has loaded. Without it the
 * engine compiles each function on its first call, on the main thread, in the middle of the first
 * screen's start and draw; with it they are compiled while the file downloads, beside the page.
 * It counts only as the file's first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface OutputChunk {
  type: 'chunk'
  fileName: string
  code: string
  map?: { mappings: string } | null
}
interface OutputAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Output = OutputChunk | OutputAsset
type Bundle = Record<string, Output>

/** Below this a file's hint costs more download than its compiling costs the phone. */
export const MIN_HINTED_BYTES = 1024

/** Puts the hint first in `chunk`; its source map moves down the line the hint takes. */
export function addCompileHint(chunk: OutputChunk, bundle: Bundle): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
  const mapFile = bundle[`${chunk.fileName}.map`]
  if (mapFile?.type === 'asset') {
    const map = JSON.parse(String(typeof mapFile.source === 'string' ? mapFile.source : Buffer.from(mapFile.source))) as { mappings: string }
    map.mappings = ';' + map.mappings
    mapFile.source = JSON.stringify(map)
  }
}

/**
 * Hints the chunks `hinted` names (but the smallest) once the bundle is final, after the build's
 * own lines such as the preload map are put at the top. Only code that runs at start should carry
 * it: compiling what never runs would be wasted work.
 */
export function compileHints(hinted: (bundle: Bundle) => Iterable<string>): Plugin {
  return {
    name: 'pelora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // A file's name changes with the hint's arrival, though the hint is added after the names are made.
    augmentChunkHash: () => COMPILE_HINT,
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const outputs = bundle as unknown as Bundle
        for (const fileName of hinted(outputs)) {
          const chunk = outputs[fileName]
          if (chunk?.type === 'chunk' && chunk.code.length >= MIN_HINTED_BYTES) addCompileHint(chunk, outputs)
        }
      },
    },
  }
}
