/** Copies a text to the phone's clipboard; rejects when the web view refuses. */
export async function setClipboardData(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused (no permission, not focused): try the older way below.
    }
  }
  copyWithTextarea(text)
}

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen and not zoomed into on iOS.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;font-size:16px;opacity:0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('setClipboardData:fail')
}
