// Build settings: the only place where hub address, cipher key and IV, the
// default server address and the map tile source are written. Each can be set
// at build time through a VITE_ variable; the defaults fit the demo server
// serving the app itself.

const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8100';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The app's version text; sent at sign-in and in the "app-version" header. */
export const VersionText = '2025.06.20';
/** The calendar day of this version, read from the version text. */
export const VersionDate = VersionText.replace(/\./g, '-');

export const settings = {
  /** Address of the access-code hub; empty means the page's own origin. */
  get HubUrl(): string {
    return (env.VITE_HUB_URL || pageOrigin()).replace(/\/+$/, '');
  },
  CipherKey: env.VITE_CIPHER_KEY || 'CorvellaDemoKey1',
  CipherIv: env.VITE_CIPHER_IV || 'CorvellaDemoIv01',
  /** The company server used before any access code was looked up. Ends with "/". */
  get DefaultBaseUrl(): string {
    return withSlash(env.VITE_DEFAULT_BASE_URL || pageOrigin() + '/hr/');
  },
  TileUrl: env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  TileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  /** Every request ends as a transport failure after this many milliseconds. */
  RequestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 90_000,
  AppTitle: 'Corvella',
};
