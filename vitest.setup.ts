/**
 * happy-dom answers `Node.prototype.nodeName` with an empty text for elements, where browsers
 * give the element's name. The HTML sanitiser reads names through that getter, so without
 * this every element would look unnamed in unit tests. Delegate to the nearest own getter.
 */
if (typeof window !== 'undefined' && window.Node) {
  const nodeProto = window.Node.prototype
  const original = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')
  if (original?.get) {
    const getOriginal = original.get
    Object.defineProperty(nodeProto, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (let proto = Object.getPrototypeOf(this); proto && proto !== nodeProto; proto = Object.getPrototypeOf(proto)) {
          const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
          if (own?.get) return own.get.call(this)
        }
        return getOriginal.call(this)
      },
    })
  }
}
