/** Pictures in a card's description fit the width, whatever the case of their tag. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:block;"')
}

/** Ids of a comma-separated text without its empty parts, joined by single commas. */
export function cleanIds(text: string): string {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(',')
}
