/// <reference types="vite/client" />
declare const __SANDBOX_PAY__: boolean

interface ImportMetaEnv {
  /** Origin of the shop server; empty for the origin the app was loaded from. */
  readonly VITE_API_ORIGIN?: string
}
