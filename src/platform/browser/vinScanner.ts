/**
 * The VIN barcode scanner of a browser: the camera under a framed view, read by the browser's own
 * BarcodeDetector or, where it has none for these codes, by barcode-detector's ZXing WebAssembly module, which
 * ships with the app and loads with the first scan. Without a camera, or when the camera is refused, a typed
 * entry stands in with the same answer. This module itself loads with the first scan.
 */
import type { VinScanResult } from '../ports';
import { CANCELLED, scannedResult } from '../vinCode';
import './vinScanner.css';

/** The codes VIN labels use. */
const FORMATS = ['code_39', 'code_128', 'data_matrix', 'qr_code'] as const;
/** Between two reads, so that decoding leaves the frames to the view. */
const READ_INTERVAL_MS = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

type NativeDetectorClass = {
  new (options: { formats: readonly string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

let fallback: Promise<Detector> | null = null;

/** The ZXing reader; its WebAssembly file is the app's own, never fetched from elsewhere. */
function zxingDetector(): Promise<Detector> {
  fallback ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/pure'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    return new BarcodeDetector({ formats: [...FORMATS] }) as Detector;
  })();
  fallback.catch(() => (fallback = null));
  return fallback;
}

async function detector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (FORMATS.every((format) => supported.includes(format))) return new Native({ formats: FORMATS });
    } catch {
      // A browser whose detector cannot say what it reads gets the app's own.
    }
  }
  return zxingDetector();
}

/** The back camera, or null when there is none or the user refused it. */
async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch {
    return null;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  if (text) made.textContent = text;
  return made;
}

/** A full-screen layer above the app; removed by the returned function. */
function layer(kind: 'camera' | 'typed'): { root: HTMLElement; close: () => void } {
  const root = element('div', {
    class: `vinscan vinscan-${kind}`,
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': 'Scan VIN Barcode',
    'data-name': 'vinscanner',
  });
  document.body.append(root);
  return { root, close: () => root.remove() };
}

/** Reads the camera until a barcode is found, the user cancels or asks to type the VIN instead. */
function scanWithCamera(stream: MediaStream): Promise<VinScanResult | 'type'> {
  const { root, close } = layer('camera');
  const video = element('video', { playsinline: '', muted: '', autoplay: '', 'aria-hidden': 'true' });
  const frame = element('div', { class: 'vinscan-frame', 'aria-hidden': 'true' });
  frame.append(element('span', { class: 'vinscan-line' }));
  const hint = element('p', { class: 'vinscan-hint' }, 'Line up the VIN barcode inside the frame');
  const type = element(
    'button',
    { type: 'button', class: 'vinscan-secondary', 'data-name': 'vinscan-type' },
    'Type VIN',
  );
  const cancel = element(
    'button',
    { type: 'button', class: 'vinscan-secondary', 'data-name': 'vinscan-cancel' },
    'Cancel',
  );
  const bar = element('div', { class: 'vinscan-bar' });
  bar.append(type, cancel);
  root.append(video, frame, hint, bar);
  video.muted = true;
  video.srcObject = stream;

  return new Promise((resolve, reject) => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      // The camera goes off at every ending, whichever it is.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      close();
      outcome();
    };
    cancel.addEventListener('click', () => end(() => resolve({ ...CANCELLED })));
    type.addEventListener('click', () => end(() => resolve('type')));
    const read = async (reader: Detector) => {
      if (ended) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const [found] = await reader.detect(video);
          if (found) return end(() => resolve(scannedResult(found.rawValue)));
        }
      } catch (error) {
        return end(() => reject(error));
      }
      timer = setTimeout(() => void read(reader), READ_INTERVAL_MS);
    };
    void video.play().catch(() => undefined);
    detector().then(
      (reader) => void read(reader),
      (error: unknown) => end(() => reject(error)),
    );
  });
}

/** The stand-in without a camera: the VIN typed as it stands on the label, answered as a scan of it. */
function typedEntry(reason: string): Promise<VinScanResult> {
  const { root, close } = layer('typed');
  const form = element('form', { class: 'vinscan-card' });
  const title = element('h2', {}, 'Enter the VIN');
  const note = element('p', {}, reason);
  const input = element('input', {
    'data-name': 'vinscan-text',
    'aria-label': 'VIN',
    placeholder: '17 characters',
    maxlength: '20',
    autocapitalize: 'characters',
    autocomplete: 'off',
    autocorrect: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
  });
  const use = element('button', { type: 'submit', class: 'vinscan-primary', 'data-name': 'vinscan-use' }, 'Use VIN');
  const cancel = element(
    'button',
    { type: 'button', class: 'vinscan-secondary', 'data-name': 'vinscan-cancel' },
    'Cancel',
  );
  const bar = element('div', { class: 'vinscan-bar' });
  bar.append(cancel, use);
  form.append(title, note, input, bar);
  root.append(form);
  input.focus();
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => {
      close();
      resolve({ ...CANCELLED });
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      close();
      resolve(scannedResult(input.value.trim().toUpperCase()));
    });
  });
}

export async function scanVin(): Promise<VinScanResult> {
  const stream = await openCamera();
  if (!stream) return typedEntry('No camera can be used here. Type the VIN as it stands on the label.');
  const outcome = await scanWithCamera(stream);
  return outcome === 'type' ? typedEntry('Type the VIN as it stands on the label.') : outcome;
}
