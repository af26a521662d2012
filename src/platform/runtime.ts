/** What the app runtime tells about the installed app; a native shell may answer instead. */
export interface RuntimeInfo {
  /** Installed version text, such as "1.0.4". */
  version: string
  appId: string
}

interface NativeRuntime {
  getRuntimeInfo?: () => Partial<RuntimeInfo>
}

export function getRuntimeInfo(): RuntimeInfo {
  const native = (globalThis as { PeloraNative?: NativeRuntime }).PeloraNative?.getRuntimeInfo?.()
  return { version: native?.version ?? __APP_VERSION__, appId: native?.appId ?? 'pelora.web' }
}

/** Whether the app runs on an iPhone or iPad: the goods pages' bottom bar keeps clear of its home bar. */
export function onIosDevice(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /iPhone|iPad|iPod/i.test(userAgent)
}
