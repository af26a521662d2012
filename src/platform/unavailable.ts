/** What a web implementation answers for a service the phone's web view does not offer. */
export class PlatformUnavailableError extends Error {
  readonly code = 'unavailable'
  constructor(readonly feature: string) {
    super(`${feature}:fail 当前环境不支持该功能`)
    this.name = 'PlatformUnavailableError'
  }
}

export function isUnavailable(error: unknown): error is PlatformUnavailableError {
  return error instanceof PlatformUnavailableError
}
