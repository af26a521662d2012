/**
 * Starts loading pictures a screen will show first, at high priority, as soon as their addresses
 * are known: before the screen has drawn the <img> that shows them. Each address once, and only
 * web addresses (the replies that name them are the shop's, like the route preload script's).
 */
const asked = new Set<string>()

const isWebAddress = (url: string) => url.startsWith('https://') || url.startsWith('http://') || url.startsWith('/')

export function preloadPictures(urls: readonly unknown[], doc: Document = document): void {
  for (const url of urls) {
    if (typeof url !== 'string' || !isWebAddress(url) || asked.has(url)) continue
    asked.add(url)
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    link.fetchPriority = 'high'
    doc.head.appendChild(link)
  }
}
