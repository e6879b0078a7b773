// Addresses fixed when the app is built. `npm start` and the tests point them at the local server.

declare global {
  interface ImportMetaEnv {
    readonly VITE_ROVA_DEFAULT_HOST?: string;
    readonly VITE_ROVA_EXAMPLE_HOST?: string;
    readonly VITE_ROVA_DEVELOPMENT_HOST?: string;
    readonly VITE_ROVA_FORMER_DEFAULT_HOST?: string;
  }
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, "") : fallback;
}

/** The maker's site root, without a trailing "/". */
export const DEFAULT_HOST = setting(env.VITE_ROVA_DEFAULT_HOST, "https://127.0.0.1:8443");
/** The maker's public site address (an origin): fixed at build time, never the configured server. */
export const MAKER_SITE_ADDRESS = new URL(DEFAULT_HOST).origin;
/** Shown as the host field's hint and in the host-path error. */
export const EXAMPLE_HOST = setting(env.VITE_ROVA_EXAMPLE_HOST, DEFAULT_HOST);
/** What a saved former default host is rewritten to. */
export const DEVELOPMENT_HOST = setting(env.VITE_ROVA_DEVELOPMENT_HOST, "http://127.0.0.1:8080");
/** A retired default host that may still be saved on older installs. */
export const FORMER_DEFAULT_HOST = setting(env.VITE_ROVA_FORMER_DEFAULT_HOST, "https://rova-old.invalid");

export const DEFAULT_API_BASE = `${DEFAULT_HOST}/api/v1/`;
export const DEFAULT_APP_CONFIG_URL = `${DEFAULT_HOST}/app-config.php`;
