/**
 * QR scanner over the device camera (the rear one where there is a choice).
 *
 * A screen that scans gives the element the camera picture fills and the
 * recognition area, and is told each outcome:
 *
 * ```ts
 * const scanner = openScanner({
 *   host: el,                                                 // the picture fills it (cover)
 *   region: { left: 0.21, top: 0.17, width: 0.58, height: 0.34 }, // fractions of the host
 *   onOutcome(outcome) {
 *     if (outcome.kind === 'code') record(outcome.text);
 *     else showWhy(outcome.kind);                             // the scanner has stopped
 *   },
 * });
 * scanner.pause(); await scanner.resume(); scanner.close();
 * ```
 *
 * Outcomes:
 * - `code`: a code was decoded (its text, never empty). Scanning goes on, and a
 *   code held in view is reported on every frame it is decoded in; the screen
 *   passes the reports through a `repeatGate` (below) so that a code held in
 *   view is answered once.
 * - `camera-denied`: the user (or the device's policy) refused the camera.
 * - `album-denied`: the photo album was refused. Only a shell that lets the
 *   user pick a picture reports it; the web implementation never does.
 * - `failed`: the camera could not be read (none found, busy, unplugged while
 *   scanning) or the decoder could not run.
 * - `none`: the device offers no camera service at all.
 * Every outcome but `code` ends the scanning; `close()` is still the screen's.
 *
 * The decoder (qr-scanner, decoding in a worker started from a `blob:` address)
 * is loaded on the first `openScanner`, so only screens that scan carry it.
 */

import { loadAgainOnFailure } from './failed-script.ts';
import { platformModule, type ScannerModule } from './registry.ts';

export type ScanOutcome =
  | { kind: 'code'; text: string }
  | { kind: 'camera-denied' }
  | { kind: 'album-denied' }
  | { kind: 'failed' }
  | { kind: 'none' };

/** A rectangle as fractions (0 to 1) of the scanner's view. */
export interface ScanRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScannerOptions {
  /** The element the camera picture fills, cropped to cover it. */
  host: HTMLElement;
  /** The recognition area within the view; the whole view when absent. */
  region?: ScanRegion;
  onOutcome: (outcome: ScanOutcome) => void;
  /** The camera picture is on show (once, when scanning has first started). */
  onShown?: () => void;
  /** Decoding attempts per second at most (default 10). */
  maxScansPerSecond?: number;
}

export interface Scanner {
  /** Stops decoding and releases the camera (the app went to the background). */
  pause(): void;
  /** Takes the camera again and goes on decoding. */
  resume(): Promise<void>;
  /** Ends scanning for good and removes the picture. Safe to call twice. */
  close(): void;
  /** Moves the recognition area; the next decoding attempt uses it. */
  setRegion(region: ScanRegion): void;
}

export const WHOLE_VIEW: ScanRegion = { left: 0, top: 0, width: 1, height: 1 };

/** The decoder works on at most this many pixels along the longer side of the area. */
const DECODE_SIZE = 400;

/**
 * The recognition area in the camera picture's own pixels, for a picture of
 * `video` size shown to cover an element of `view` size (cropped evenly on
 * the long side), perhaps mirrored.
 */
export function regionInPicture(
  region: ScanRegion,
  video: { width: number; height: number },
  view: { width: number; height: number },
  mirrored = false,
): { x: number; y: number; width: number; height: number; downScaledWidth: number; downScaledHeight: number } {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (video.width * scale - view.width) / 2;
  const offsetY = (video.height * scale - view.height) / 2;
  const left = mirrored ? 1 - region.left - region.width : region.left;
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  const x0 = clamp((left * view.width + offsetX) / scale, video.width);
  const y0 = clamp((region.top * view.height + offsetY) / scale, video.height);
  const x1 = clamp(((left + region.width) * view.width + offsetX) / scale, video.width);
  const y1 = clamp(((region.top + region.height) * view.height + offsetY) / scale, video.height);
  const width = Math.round(x1 - x0);
  const height = Math.round(y1 - y0);
  const shrink = Math.min(1, DECODE_SIZE / Math.max(width, height, 1));
  return {
    x: Math.round(x0),
    y: Math.round(y0),
    width,
    height,
    downScaledWidth: Math.max(1, Math.round(width * shrink)),
    downScaledHeight: Math.max(1, Math.round(height * shrink)),
  };
}

/** What a refused or failed camera request means for the screen. */
export function outcomeOfCameraError(error: unknown): ScanOutcome {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { kind: 'camera-denied' };
  }
  return { kind: 'failed' };
}

/**
 * The decoder swallows the camera's own error; asked once more, the camera
 * tells whether it was refused or is missing.
 */
async function whyNoCamera(): Promise<ScanOutcome> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return { kind: 'failed' };
  } catch (error) {
    return outcomeOfCameraError(error);
  }
}

/**
 * One answer per code held in view. The scanner reports a code on every frame it decodes it
 * in; a screen that sent each report would answer a code just accepted with its refusal a
 * moment later. Through a gate, a code is sent again only once it is no longer on its way,
 * its answer is off the screen and it has not been seen for `quietMs` (so a code held in view
 * is never sent again); another code is sent at once. A typed code passes a gate without a
 * quiet time: a second tap on the same code is dropped while its answer shows.
 *
 * ```ts
 * const gate = repeatGate();
 * if (gate.admit(text)) { const shownMs = await validate(text); gate.answered(text, shownMs); }
 * ```
 */
export interface RepeatGate {
  /** Whether `text`, decoded (or typed) at `now`, is to be sent. */
  admit(text: string, now?: number): boolean;
  /** The answer to `text` came at `now` and stays on screen `shownMs` (0: none is shown). */
  answered(text: string, shownMs: number, now?: number): void;
}

/** How long a code must have been out of view before it is sent again. */
export const REPEAT_QUIET_MS = 2000;

export function repeatGate(quietMs = REPEAT_QUIET_MS): RepeatGate {
  let last: { text: string; seen: number; onItsWay: boolean; shownUntil: number } | undefined;
  return {
    admit(text, now = performance.now()) {
      if (last?.text === text) {
        const held = last.onItsWay || now < last.shownUntil || now - last.seen < quietMs;
        last.seen = now;
        if (held) return false;
      }
      last = { text, seen: now, onItsWay: true, shownUntil: -Infinity };
      return true;
    },
    answered(text, shownMs, now = performance.now()) {
      if (last?.text !== text) return;
      last.onItsWay = false;
      last.shownUntil = now + shownMs;
    },
  };
}

type QrScannerClass = typeof import('qr-scanner').default;
const loadScanner = loadAgainOnFailure(() => import('qr-scanner'), ['default']);
/** The decoder's code, loaded on first use; a failed load (offline) is tried again at the next scan. */
const loadDecoder = (): Promise<QrScannerClass> => loadScanner().then((m) => m.default);

/** Opens the installed scanner: the shell's native one, or the camera in the page. */
export function openScanner(options: ScannerOptions): Scanner {
  return platformModule('scanner', webScanner).openScanner(options);
}

export function webScanner(): ScannerModule {
  return { openScanner: openCameraScanner };
}

function openCameraScanner(options: ScannerOptions): Scanner {
  let region = options.region ?? WHOLE_VIEW;
  let shown = false;
  let closed = false;
  let ended = false;
  let paused = false;
  let instance: InstanceType<QrScannerClass> | undefined;

  const video = document.createElement('video');
  video.className = 'scanner-picture';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-label', '扫码');
  Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
  options.host.appendChild(video);

  /** Reports an outcome that ends scanning, once. */
  const end = (outcome: ScanOutcome) => {
    if (closed || ended) return;
    ended = true;
    instance?.stop();
    options.onOutcome(outcome);
  };

  const onTrackEnded = () => {
    // The camera went away while scanning (unplugged, revoked), not by our own pause.
    if (!paused) end({ kind: 'failed' });
  };

  const start = async () => {
    if (!instance || closed || ended) return;
    try {
      await instance.start();
    } catch {
      end(await whyNoCamera());
      return;
    }
    const stream = video.srcObject;
    if (stream instanceof MediaStream) {
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', onTrackEnded, { once: true });
    }
    if (!shown && !closed && !ended) {
      shown = true;
      options.onShown?.();
    }
  };

  const ready = (async () => {
    if (!navigator.mediaDevices?.getUserMedia) {
      // Reported after the caller has its handle, as every other outcome.
      await Promise.resolve();
      end({ kind: 'none' });
      return;
    }
    let QrScanner: QrScannerClass;
    try {
      QrScanner = await loadDecoder();
    } catch {
      end({ kind: 'failed' });
      return;
    }
    if (closed) return;
    instance = new QrScanner(
      video,
      (result) => {
        if (!closed && !ended && !paused && result.data !== '') options.onOutcome({ kind: 'code', text: result.data });
      },
      {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: options.maxScansPerSecond ?? 10,
        calculateScanRegion: (v) =>
          regionInPicture(
            region,
            { width: v.videoWidth, height: v.videoHeight },
            { width: v.clientWidth || v.videoWidth, height: v.clientHeight || v.videoHeight },
            v.style.transform.includes('-1'),
          ),
        onDecodeError: (error) => {
          // A frame without a code is the normal case; anything else means the decoder broke.
          if (error !== QrScanner.NO_QR_CODE_FOUND) end({ kind: 'failed' });
        },
      },
    );
    if (!paused) await start();
  })();

  return {
    pause() {
      paused = true;
      void instance?.pause(true);
    },
    async resume() {
      paused = false;
      await ready;
      await start();
    },
    setRegion(next) {
      region = next;
    },
    close() {
      if (closed) return;
      closed = true;
      instance?.destroy();
      instance = undefined;
      video.remove();
    },
  };
}
