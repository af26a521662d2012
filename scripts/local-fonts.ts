import type { AtRule, Plugin } from 'postcss'

/**
 * Drops font sources on other hosts from `@font-face` rules (the UI kit's icon font names a CDN
 * copy after its inline one). The app loads nothing from third parties, and its security policy
 * would refuse the request anyway.
 */
export function localFontsOnly(): Plugin {
  return {
    postcssPlugin: 'pelora-local-fonts-only',
    AtRule: {
      'font-face': (rule: AtRule) => {
        rule.walkDecls('src', (declaration) => {
          const sources = declaration.value.split(/,(?![^(]*\))/)
          const local = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
          if (local.length === 0) declaration.remove()
          else declaration.value = local.join(',')
        })
      },
    },
  }
}
