/*
 * Plays the camera in the given video element and reads barcodes from it frame by frame. start()
 * gets the stream, the playback and the detector in that order, then hands them to a session whose
 * timer loop runs until stop(). The detector is shared between sessions, while each stream belongs
 * to one session. Errors before the session exists release the camera and reach the caller; an
 * error in a single frame is logged and scanning goes on.
 */
import { errorText } from '../../utils/error_text';
import { log } from '../logger/logger';
import { type CameraScanner, type CameraSession, SCAN_FORMATS } from './camera_scanner';

/**
 * Counted from the end of one scan to the start of the next: with a detection of 50 ms, frames are
 * read about every 170 ms.
 */
const FRAME_INTERVAL_MS = 120;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let detectorPromise: Promise<DetectorLike> | null = null;

/** The browser's own detector when it reads every format we need, else the ZXing ponyfill. */
function sharedDetector(): Promise<DetectorLike> {
  // The promise is kept, not the finished detector, so two starts at the same time share one
  // creation. A failure clears it, otherwise every later start would get the old error.
  detectorPromise ??= createDetector().catch((error) => {
    detectorPromise = null;
    throw error;
  });
  return detectorPromise;
}

async function createDetector(): Promise<DetectorLike> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      // One missing format is enough to refuse the native detector: without 'upc_e', for example,
      // the ponyfill is used for all of them.
      if (SCAN_FORMATS.every((format) => supported.includes(format))) {
        log('🔧 Barcode detector: native');
        return new Native({ formats: [...SCAN_FORMATS] });
      }
    } catch {
      // Falls through to the ponyfill.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The reader's wasm ships with the app (and the offline cache); it is never fetched from a CDN.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  log('🔧 Barcode detector: bundled ZXing');
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

/** getUserMedia with the rear camera preferred; the torch through the track's constraints. */
export class WebCameraScanner implements CameraScanner {
  async start(video: HTMLVideoElement, onDetections: (rawValues: string[]) => void): Promise<CameraSession> {
    const stream = await openCamera();
    try {
      // Browsers let a muted video start without a user gesture, and playsInline keeps iPhones
      // from opening it full screen.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const detector = await sharedDetector();
      return new WebCameraSession(stream, video, detector, onDetections);
    } catch (error) {
      // No session exists yet whose stop() could end the stream, so the camera would stay on
      // without this.
      releaseStream(stream, video);
      throw error;
    }
  }
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives no access to a camera');
  try {
    // The "ideal" values are wishes, not conditions: a device with only a front camera or a lower
    // resolution still opens.
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      throw new Error('Camera permission was refused');
    }
    if (error instanceof DOMException && error.name === 'NotFoundError') throw new Error('No camera found');
    throw error;
  }
}

function releaseStream(stream: MediaStream, video: HTMLVideoElement): void {
  for (const track of stream.getTracks()) track.stop();
  // The element may already show another session's stream, which must stay.
  if (video.srcObject === stream) video.srcObject = null;
}

class WebCameraSession implements CameraSession {
  readonly torchAvailable: boolean;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly track: MediaStreamTrack | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly detector: DetectorLike,
    private readonly onDetections: (rawValues: string[]) => void,
  ) {
    this.track = stream.getVideoTracks()[0];
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Where getCapabilities is missing the torch counts as unavailable, and setTorch() then does
    // nothing.
    this.torchAvailable = capabilities?.torch === true;
    this.scheduleNext();
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.track || !this.torchAvailable) return;
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    releaseStream(this.stream, this.video);
  }

  private scheduleNext(): void {
    // A new timeout after each scan, rather than an interval, keeps slow detections from
    // overlapping.
    if (!this.stopped) this.timer = setTimeout(() => void this.scanFrame(), FRAME_INTERVAL_MS);
  }

  private async scanFrame(): Promise<void> {
    if (this.stopped) return;
    try {
      // Below this state the video has no frame to read; the round is skipped and the next one
      // scheduled.
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const found = await this.detector.detect(this.video);
        // stop() may have been called during the detection, so the flag is checked again before
        // reporting. A listener that throws is caught below and logged like a failed detection.
        if (!this.stopped && found.length > 0) this.onDetections(found.map((barcode) => barcode.rawValue));
      }
    } catch (error) {
      log(`⚠️ Barcode detection failed: ${errorText(error)}`);
    }
    this.scheduleNext();
  }
}
