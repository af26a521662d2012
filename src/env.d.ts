/// <reference types="vite/client" />
declare const __SANDBOX_PAY__: boolean
/** The package version, such as "1.0.4". */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Origin of the shop server; empty for the origin the app was loaded from. */
  readonly VITE_API_ORIGIN?: string
  /** Picture hosts of the shop besides its own origin, comma-separated (from PICTURE_ORIGINS). */
  readonly VITE_PICTURE_ORIGINS?: string
}
