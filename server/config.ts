import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkEnv } from './env';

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
  /** Origins ("http://192.168.1.5:8100") the hub may answer for a LAN demo; empty: this server's own listening address. */
  publicOrigins: string[];
  /** Extra image sources allowed by the page's content policy (the map tiles). */
  tileSources: string;
  /** Largest upload accepted, in bytes. */
  uploadLimit: number;
  /** Prints one-time codes to the log (demo only: there is no mail or SMS service). */
  logOtp: boolean;
  quiet: boolean;
  /** Failed sign-ins and one-time codes are throttled (see throttle.ts); off only to measure what it saves. */
  signInThrottle: boolean;
  /** The window over which throttled attempts are counted, in ms. */
  throttleWindowMs: number;
  /** Failed sign-ins within the window that lock a user name, and a client address. */
  signInFailuresPerName: number;
  signInFailuresPerAddress: number;
  /** One-time codes that may be asked for within their own window, per name asked by and per client address. */
  codeRequestsPerUser: number;
  codeRequestsPerAddress: number;
  codeRequestWindowMs: number;
  /** Wrong one-time codes a user may enter within the window, across all their codes. */
  codeFailuresPerUser: number;
}

/** The settings from the environment; throws a ConfigError (one line) for a value that cannot be used. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  checkEnv(env);
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    appDist: path.resolve(env.APP_DIST ?? path.join(root, 'dist')),
    testControl: env.DEMO_TEST_CONTROL === '1',
    cipherKey: env.CIPHER_KEY ?? 'CorvellaDemoKey1',
    cipherIv: env.CIPHER_IV ?? 'CorvellaDemoIv01',
    minAppVersion: env.MIN_APP_VERSION ?? '',
    tokenTtlMinutes: Number(env.TOKEN_TTL_MINUTES ?? 12 * 60),
    publicOrigins: (env.PUBLIC_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    tileSources: env.TILE_SOURCES ?? 'https://tile.openstreetmap.org https://*.tile.openstreetmap.org',
    uploadLimit: Number(env.UPLOAD_LIMIT ?? 5 * 1024 * 1024),
    logOtp: env.LOG_OTP !== '0',
    quiet: env.QUIET === '1',
    signInThrottle: env.SIGN_IN_THROTTLE !== '0',
    throttleWindowMs: Number(env.THROTTLE_WINDOW_MS ?? 15 * 60_000),
    signInFailuresPerName: Number(env.SIGN_IN_FAILURES_PER_NAME ?? 10),
    signInFailuresPerAddress: Number(env.SIGN_IN_FAILURES_PER_ADDRESS ?? 50),
    codeRequestsPerUser: Number(env.CODE_REQUESTS_PER_USER ?? 3),
    codeRequestsPerAddress: Number(env.CODE_REQUESTS_PER_ADDRESS ?? 10),
    codeRequestWindowMs: Number(env.CODE_REQUEST_WINDOW_MS ?? 5 * 60_000),
    codeFailuresPerUser: Number(env.CODE_FAILURES_PER_USER ?? 10),
  };
}
