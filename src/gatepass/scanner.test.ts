/*
 * Checks the path from camera to pass key: the geometry of the frame, the parsing of scanned
 * texts, the one-shot scan with its preliminary checks, and the live scan that waits for a code
 * inside the frame. The camera is replaced through `fakePlatform` by a scanner that answers from
 * preset options and logs its calls, so the tests can compare the order of steps. Alerts are
 * captured by `recordingOverlays`. The scan suites put the platform back after each test through a
 * `restore` function that their set-up fills in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import type { PermissionState, ScannedCode, ScannerFacility } from '@/platform';
import { insideFrame, keyOfTakenCode, passKeyOfQuery, readScannedText, scanInFrame, startScanning, type Frame, type Point } from './scanner';

// The frame of 200 by 200 at (100, 300), in device pixels.
const FRAME: Frame = { left: 100, top: 300, right: 300, bottom: 500 };
/**
 * Corners run clockwise from the top left, the order in which `insideFrame` unpacks them.
 * `square(150, 350)` spans 150 to 250 across and 350 to 450 down.
 */
const square = (x: number, y: number, size = 100): Point[] => [[x, y], [x + size, y], [x + size, y + size], [x, y + size]];

describe('the in-frame rule of the scan screen', () => {
  // The rows named after a corner move just that corner one pixel past one edge, so each fails a
  // single comparison: 99 against left 100, 299 against top 300, 301 against right 300, 501
  // against bottom 500. The edges themselves count as inside, as the 200 by 200 square shows.
  it.each<[string, Point[] | undefined, boolean]>([
    ['wholly inside', square(150, 350), true],
    ['exactly on the frame', square(100, 300, 200), true],
    ['without corner points', undefined, true],
    ['top left left of the frame', [[99, 350], [250, 350], [250, 450], [150, 450]], false],
    ['top left above the frame', [[150, 299], [250, 350], [250, 450], [150, 450]], false],
    ['top right right of the frame', [[150, 350], [301, 350], [250, 450], [150, 450]], false],
    ['top right above the frame', [[150, 350], [250, 299], [250, 450], [150, 450]], false],
    ['bottom right right of the frame', [[150, 350], [250, 350], [301, 450], [150, 450]], false],
    ['bottom right below the frame', [[150, 350], [250, 350], [250, 501], [150, 450]], false],
    ['bottom left left of the frame', [[150, 350], [250, 350], [250, 450], [99, 450]], false],
    ['bottom left below the frame', [[150, 350], [250, 350], [250, 450], [150, 501]], false],
    ['partly outside to the right', square(250, 350), false],
    ['larger than the frame', square(90, 290, 220), false],
  ])('a code %s counts: %s', (_name, corners, counts) => {
    expect(insideFrame(corners, FRAME)).toBe(counts);
  });
});

describe('reading a scanned text', () => {
  // An empty `id` is treated like an absent one. Other text comes back unescaped, because escaping
  // is left to the code that shows it.
  it.each([
    ['an exit pass link', 'https://hr.example.test/GatePass/VerifyGatePass?id=k%2B3%2FAb9%3D', { kind: 'pass', key: 'k+3/Ab9=' }],
    ['a link with a blank in form encoding', 'https://hr.example.test/GatePass/VerifyGatePass?x=1&id=a+b', { kind: 'pass', key: 'a b' }],
    ['a link without id', 'https://hr.example.test/GatePass/VerifyGatePass', { kind: 'missingKey' }],
    ['a link with an empty id', 'https://hr.example.test/GatePass/VerifyGatePass?id=', { kind: 'missingKey' }],
    ['any other text', '<b>WIFI:S:guest</b>', { kind: 'other', text: '<b>WIFI:S:guest</b>' }],
  ])('tells %s', (_name, text, expected) => {
    expect(readScannedText(text)).toEqual(expected);
  });

  it('throws for a text naming the verify page that is no URL', () => {
    // The text contains the mark, so it gets past the first test and reaches `new URL`, which
    // rejects a text without a scheme.
    expect(() => readScannedText('VerifyGatePass?id=1')).toThrow();
  });

  it('takes the key of the scan screen from the part after the first "?"', () => {
    // Only the first "?" splits the text; the second one stays in the value of `x`. This reader
    // never builds a URL, so a text without a scheme works here.
    expect(passKeyOfQuery('VerifyGatePass?id=k%2B3%3D&x=?')).toBe('k+3=');
    expect(passKeyOfQuery('VerifyGatePass')).toBeNull();
  });
});

/** A camera scanner whose answers a test sets. */
function fakeScanner(o: { supported?: boolean; permission?: PermissionState; afterRequest?: PermissionState; module?: boolean; codes?: ScannedCode[]; fail?: Error }) {
  // Holds the logged steps in order. The support and module queries are not logged, so they do not
  // appear in the expected lists.
  const calls: string[] = [];
  const scanner: ScannerFacility = {
    // Logged before the failure is thrown, so a failed scan still counts as attempted.
    scanOnce: async () => { calls.push('scan'); if (o.fail) throw o.fail; const first = o.codes?.[0]; return first ? { text: first.text } : null; },
    isSupported: async () => o.supported ?? true,
    checkPermission: async () => { calls.push('check'); return o.permission ?? 'granted'; },
    // Without `afterRequest` the answer stays what `checkPermission` gave.
    requestPermission: async () => { calls.push('request'); return o.afterRequest ?? o.permission ?? 'granted'; },
    isReadyMadeScannerAvailable: async () => o.module ?? true,
    installReadyMadeScanner: async () => { calls.push('install'); },
    startLiveScan: async () => {}, stopLiveScan: async () => {},
  };
  return { scanner, calls };
}

describe('startScanning', () => {
  // Starts as a no-op so that `afterEach` can call it even if a test fails before its set-up.
  let restore = () => {};
  afterEach(() => restore());

  function setUp(o: Parameters<typeof fakeScanner>[0], platformName: 'android' | 'ios' = 'android') {
    const { scanner, calls } = fakeScanner(o);
    // The parentheses are required: a statement that starts with "{" would be read as a block, not
    // as an assignment to the outer `restore`.
    ({ restore } = fakePlatform({
      scanner,
      device: { getPlatform: () => platformName, getInfo: async () => ({ platform: platformName, model: '', operatingSystem: '', osVersion: '', manufacturer: '', isVirtual: true, webViewVersion: '' }), getLanguages: async () => [] },
    }));
    return { calls, overlays: recordingOverlays() };
  }

  it('answers the first code of a one-shot scan', async () => {
    const { calls } = setUp({ codes: [{ text: 'first' }, { text: 'second' }] });
    expect(await startScanning()).toBe('first');
    expect(calls).toEqual(['check', 'scan']);
  });

  it('asks for the camera, and installs the ready-made scanner on Android when it is missing', async () => {
    const { calls } = setUp({ permission: 'prompt', afterRequest: 'granted', module: false, codes: [{ text: 'x' }] });
    expect(await startScanning()).toBe('x');
    // Permission is settled before the module is installed, and both come before the scan.
    expect(calls).toEqual(['check', 'request', 'install', 'scan']);
    // The module is reported missing here too, but `ensureScannerModule` returns on any platform
    // other than Android before it asks.
    const ios = setUp({ module: false, codes: [{ text: 'y' }] }, 'ios');
    expect(await startScanning()).toBe('y');
    expect(ios.calls).not.toContain('install');
  });

  // The third column lists the alerts expected. An empty scan is no error: `scanOnce` gives null
  // and the user is told nothing.
  it.each<[string, Parameters<typeof fakeScanner>[0], string[]]>([
    ['no camera scanner', { supported: false }, ['Not supported']],
    ['the camera refused', { permission: 'denied', afterRequest: 'denied' }, ['Please allow camera access to proceed.']],
    ['nothing scanned', { codes: [] }, []],
  ])('answers nothing for %s', async (_name, o, alerts) => {
    const { overlays, calls } = setUp(o);
    expect(await startScanning()).toBeUndefined();
    expect(overlays.alerts.map((a) => a.message)).toEqual(alerts);
    // Only the refusals raise an alert, and they must stop before the camera opens; the empty scan
    // does reach `scan`.
    if (alerts.length) expect(calls).not.toContain('scan');
  });

  it('logs a failure and answers nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setUp({ fail: new Error('camera busy') });
    expect(await startScanning()).toBeUndefined();
    // The message alone is logged, not the Error object.
    expect(errors).toHaveBeenCalledWith('Error scanning barcode:', 'camera busy');
    errors.mockRestore();
  });
});

describe('the live scan inside the frame', () => {
  let restore = () => {};
  afterEach(() => restore());

  function liveScanner() {
    const calls: string[] = [];
    // Set while a scan runs and cleared by the stop, so a code emitted outside that time goes
    // nowhere.
    let listener: ((codes: ScannedCode[]) => void) | null = null;
    const { scanner } = fakeScanner({});
    Object.assign(scanner, {
      startLiveScan: async (cb: (codes: ScannedCode[]) => void) => { calls.push('start'); listener = cb; },
      stopLiveScan: async () => { calls.push('stop'); listener = null; },
    });
    ({ restore } = fakePlatform({ scanner }));
    return { calls, emit: (c: ScannedCode) => listener?.([c]) };
  }

  it('passes over codes held partly outside, takes the first inside and ends the scan', async () => {
    const { calls, emit } = liveScanner();
    const taken = scanInFrame(FRAME);
    // A code emitted before the scanner has its listener would be lost, so the test waits for the
    // start.
    await vi.waitFor(() => expect(calls).toEqual(['start']));
    expect(document.body.classList.contains('barcode-scanning-active')).toBe(true);
    // Its right corners lie at 350, past the frame's 300, so the scan goes on.
    emit({ text: 'outside', corners: square(250, 350) });
    emit({ text: 'inside', corners: square(150, 350) });
    // Taking "inside" has already called the stop, which cleared the listener, so this code
    // reaches nobody.
    emit({ text: 'later', corners: square(150, 350) });
    // The promise resolves only after the stop has finished, so the call list and the page class
    // can be checked straight after it.
    expect((await taken).text).toBe('inside');
    expect(calls).toEqual(['start', 'stop']);
    expect(document.body.classList.contains('barcode-scanning-active')).toBe(false);
  });

  // The label and the code are joined first and escaped together, so scanned markup appears as
  // plain characters. Such a code gives null as its key.
  it.each([
    ['a pass link gives its key', 'https://hr.example.test/GatePass/VerifyGatePass?id=k%2B3%3D', 'k+3=', []],
    ['another code is shown as text', '<i>guest wifi</i>', null, ['Unknown Code: &lt;i&gt;guest wifi&lt;/i&gt;']],
  ])('%s', async (_name, text, key, alerts) => {
    liveScanner();
    const overlays = recordingOverlays();
    expect(await keyOfTakenCode({ text })).toBe(key);
    expect(overlays.alerts.map((a) => a.message)).toEqual(alerts);
  });
});
