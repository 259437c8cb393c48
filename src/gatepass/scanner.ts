import { platform, type ScannedCode } from '@/platform';
import { displayAlert } from '@/core/UiFeedback';
import { escapeHtml } from '@/core/sanitize';
import { t } from '@/core/i18n';

// Reading an exit pass's QR code with the camera: the checks before a scan,
// the one-shot scan, the frame a live scan must see the code inside, and the
// pass key taken from the code's link.

export const NOT_SUPPORTED = () => t('scanner.notSupported');
export const ALLOW_CAMERA = () => t('scanner.allowCamera');
export const SCAN_PROMPT = () => t('scanner.prompt');
export const ID_MISSING = () => t('scanner.idMissing');
export const INVALID_ACCESS = () => t('scanner.invalidAccess');
export const SCANNING_FAILED = () => t('scanner.failed');
export const UNKNOWN_CODE = () => t('scanner.unknownCode');
/** What every exit pass link holds. */
export const PASS_LINK_MARK = 'VerifyGatePass';

/** Outside text (a scanned code, an error) as alert markup that shows it as itself. */
export function asText(text: unknown): string {
  // Backslashes too: the alerts turn the two characters "\n" into a line break.
  return escapeHtml(String(text ?? '')).replace(/\\/g, '&#92;');
}

/** Scanning is supported and the camera allowed; otherwise the user is told and the answer is false. */
export async function scannerReady(): Promise<boolean> {
  const scanner = platform.scanner;
  if (!(await scanner.isSupported?.())) {
    await displayAlert(NOT_SUPPORTED());
    return false;
  }
  let permission = (await scanner.checkPermission?.()) ?? 'denied';
  if (permission !== 'granted') permission = (await scanner.requestPermission?.()) ?? 'denied';
  if (permission !== 'granted') {
    await displayAlert(ALLOW_CAMERA());
    return false;
  }
  return true;
}

/** Installs the ready-made scanner module when the device lacks it (Android). */
export async function ensureScannerModule(): Promise<void> {
  if (platform.device.getPlatform() !== 'android') return;
  const scanner = platform.scanner;
  if (!((await scanner.isReadyMadeScannerAvailable?.()) ?? true)) await scanner.installReadyMadeScanner?.();
}

/** One scan with the ready-made scanner: the raw text of the first code, or nothing. */
export async function startScanning(): Promise<string | undefined> {
  try {
    if (!(await scannerReady())) return undefined;
    await ensureScannerModule();
    return (await platform.scanner.scanOnce())?.text || undefined;
  } catch (e) {
    console.error('Error scanning barcode:', e instanceof Error ? e.message : e);
    return undefined;
  }
}

export type Point = [number, number];

/** A rectangle on screen in device pixels. */
export interface Frame { left: number; top: number; right: number; bottom: number }

/** The frame of an element's on-screen rectangle, in device pixels. */
export function frameOf(rect: { left: number; top: number; right: number; bottom: number }, pixelRatio: number): Frame {
  return { left: rect.left * pixelRatio, top: rect.top * pixelRatio, right: rect.right * pixelRatio, bottom: rect.bottom * pixelRatio };
}

/**
 * Whether a code lies inside the frame, corner by corner (top left, top right,
 * bottom right, bottom left): no corner beyond the frame's edges on its side.
 * A code without corner points is taken.
 */
export function insideFrame(corners: Point[] | undefined, f: Frame): boolean {
  if (!corners || corners.length < 4) return true;
  const [tl, tr, br, bl] = corners;
  return tl[0] >= f.left && tl[1] >= f.top
    && tr[0] <= f.right && tr[1] >= f.top
    && br[0] <= f.right && br[1] <= f.bottom
    && bl[0] >= f.left && bl[1] <= f.bottom;
}

/** The first code inside the frame, of those scanned. */
export const firstInFrame = (codes: ScannedCode[], f: Frame) => codes.find((c) => insideFrame(c.corners, f));

export type ScannedText =
  | { kind: 'pass'; key: string }
  | { kind: 'missingKey' }
  | { kind: 'other'; text: string };

/**
 * What a scanned text is: an exit pass link with its key (the `id` query key,
 * unescaped), such a link without a key, or any other text. A text that names
 * the pass link but is no URL throws.
 */
export function readScannedText(text: string): ScannedText {
  if (!text.includes(PASS_LINK_MARK)) return { kind: 'other', text };
  const key = new URL(text).searchParams.get('id');
  return key ? { kind: 'pass', key } : { kind: 'missingKey' };
}

/** The pass key of a link read from the part after its first "?"; null when there is none. */
export function passKeyOfQuery(text: string): string | null {
  const at = text.indexOf('?');
  if (at < 0) return null;
  return new URLSearchParams(text.slice(at + 1)).get('id') || null;
}

/** The class that lets the camera picture show through the app's page during a live scan. */
export const SCANNING_CLASS = 'barcode-scanning-active';

/** Ends a live scan: the page unmarked, the listeners removed, the camera stopped. */
export async function stopLiveScan(): Promise<void> {
  document.body.classList.remove(SCANNING_CLASS);
  await platform.scanner.stopLiveScan?.();
}

/**
 * Scans live until a code lies inside the frame (codes outside are passed
 * over), then ends the scan and answers that code.
 */
export async function scanInFrame(frame: Frame): Promise<ScannedCode> {
  document.body.classList.add(SCANNING_CLASS);
  let done = false;
  return new Promise<ScannedCode>((resolve, reject) => {
    const fail = (e: unknown) => {
      done = true;
      stopLiveScan().catch(() => undefined).finally(() => reject(e));
    };
    const start = platform.scanner.startLiveScan;
    if (!start) {
      fail(new Error('Live scanning is not available on this device.'));
      return;
    }
    start((codes) => {
      if (done) return;
      const code = firstInFrame(codes, frame);
      if (!code) return;
      done = true;
      stopLiveScan().then(() => resolve(code), reject);
    }).catch(fail);
  });
}

/** What the scan screen does with a code: an exit pass link gives its key; any other code is shown. */
export async function keyOfTakenCode(code: ScannedCode): Promise<string | null> {
  try {
    if (code.text.includes(PASS_LINK_MARK)) return passKeyOfQuery(code.text);
    await displayAlert(asText(UNKNOWN_CODE() + code.text));
  } catch (e) {
    await displayAlert(asText(SCANNING_FAILED() + (e instanceof Error ? e.message : String(e))));
  }
  return null;
}
