import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDist: string;
  testControl: boolean;
  /** The key and IV that the app enciphers access codes and passwords with. */
  cipherKey: string;
  cipherIv: string;
  /** Sign-ins from app versions older than this are refused with a forced update; empty: none. */
  minAppVersion: string;
  tokenTtlMinutes: number;
  /** Extra image sources allowed by the page's content policy (the map tiles). */
  tileSources: string;
  /** Largest upload accepted, in bytes. */
  uploadLimit: number;
  /** Prints one-time codes to the log (demo only: there is no mail or SMS service). */
  logOtp: boolean;
  quiet: boolean;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    appDist: path.resolve(env.APP_DIST ?? path.join(root, 'dist')),
    testControl: env.DEMO_TEST_CONTROL === '1',
    cipherKey: env.CIPHER_KEY ?? 'CorvellaDemoKey1',
    cipherIv: env.CIPHER_IV ?? 'CorvellaDemoIv01',
    minAppVersion: env.MIN_APP_VERSION ?? '',
    tokenTtlMinutes: Number(env.TOKEN_TTL_MINUTES ?? 12 * 60),
    tileSources: env.TILE_SOURCES ?? 'https://tile.openstreetmap.org https://*.tile.openstreetmap.org',
    uploadLimit: Number(env.UPLOAD_LIMIT ?? 5 * 1024 * 1024),
    logOtp: env.LOG_OTP !== '0',
    quiet: env.QUIET === '1',
  };
}
