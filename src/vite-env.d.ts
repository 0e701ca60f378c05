/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_BASE_URL?: string;
  readonly VITE_E2E_HOOKS?: string;
  /** A demo build's printers: "host:port" of the cashier, bar and kitchen printers. */
  readonly VITE_DEMO_PRINTERS?: string;
  readonly VITE_PRINT_RELAY_URL?: string;
}
