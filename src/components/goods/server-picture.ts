/** A fixed picture of the shop server ("/static/images/svip.gif"), at the origin the app's API uses. */
export function serverPicture(path: string): string {
  const origin = (import.meta.env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '')
  return origin + '/' + path.replace(/^\/+/, '')
}
