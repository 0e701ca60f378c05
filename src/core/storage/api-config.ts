/**
 * The built-in server address. An ordinary build talks to the production server;
 * `npm start` and the browser tests build with VITE_DEFAULT_BASE_URL pointing at the
 * development back end instead.
 */
export const PRODUCTION_BASE_URL = 'https://api.mevora.id/api/pos';

export const DEFAULT_BASE_URL: string =
  (import.meta.env?.VITE_DEFAULT_BASE_URL as string | undefined)?.trim() || PRODUCTION_BASE_URL;
