// Build-time settings (Vite env). Unset values fall back to the origin the app was served from, so
// the built app talks to the server that serves it.
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

const orDefault = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

/** The built-in default server base address; the stored "debug_server_url" wins at start-up. */
export const DEFAULT_SERVER_BASE_URL = withoutTrailingSlash(
  orDefault(import.meta.env.VITE_SERVER_BASE_URL, origin),
);

/** Prefix under which uploaded pictures are served; a picture's address is prefix + "/" + path. */
export const IMAGE_HOST = withoutTrailingSlash(
  orDefault(import.meta.env.VITE_IMAGE_HOST, `${origin}/images`),
);

/** The feedback page shown in the web view; empty when the build sets none. */
export const FEEDBACK_URL = orDefault(import.meta.env.VITE_FEEDBACK_URL, '');

/** The app's version from app/package.json, sent as "version" with every request. */
export const APP_VERSION: string = __APP_VERSION__;
