/** A number the phone can dial: digits with the usual separators, at most 32 characters. */
const DIALABLE = /^\+?[0-9][0-9 ()-]{0,30}$/

export function isDialable(number: string): boolean {
  return DIALABLE.test(number.trim())
}

/** Follows a tel: link as a tap on one would, leaving the page where it is. */
function followLink(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/**
 * Places a phone call through the web view's tel: handler. The number comes from the server,
 * so anything that is not a phone number is refused rather than put into the address.
 */
export function makePhoneCall(number: string, open: (url: string) => void = followLink): void {
  const text = number.trim()
  if (!isDialable(text)) throw new Error('makePhoneCall:fail invalid phone number')
  open('tel:' + text.replace(/[ ()-]/g, ''))
}
