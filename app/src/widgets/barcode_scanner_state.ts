import type { CameraScanner, CameraSession } from '../platform/camera/camera_scanner';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/**
 * The camera scanner page: the camera runs while the page is shown; the first non-empty value closes it
 * (later detections are ignored), and the camera is released however the page closes.
 */
export class BarcodeScannerState extends ChangeNotifier {
  torchAvailable = false;
  torchOn = false;
  /** Why the camera could not be started; null while it starts or runs. */
  error: string | null = null;
  /** Cleared when the page goes away; every asynchronous step checks it. */
  mounted = true;
  private closing = false;
  private session: CameraSession | null = null;

  constructor(
    private readonly scanner: CameraScanner,
    /** The page's result: the scanned text, or null when the user went back. */
    private readonly onClose: (code: string | null) => void,
  ) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  async start(video: HTMLVideoElement): Promise<void> {
    try {
      const session = await this.scanner.start(video, (rawValues) => this.handleDetections(rawValues));
      if (!this.mounted || this.closing) {
        session.stop();
        return;
      }
      this.session = session;
      this.updateState(() => {
        this.torchAvailable = session.torchAvailable;
      });
    } catch (error) {
      const text = errorText(error);
      log(`❌ Camera start failed: ${text}`);
      if (!this.mounted) return;
      this.updateState(() => {
        this.error = text;
      });
    }
  }

  handleDetections(rawValues: readonly string[]): void {
    if (this.closing) return;
    for (const value of rawValues) log(`Barcode found! ${value}`);
    const first = rawValues.find((value) => value !== '');
    if (first !== undefined) this.close(first);
  }

  async toggleTorch(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const next = !this.torchOn;
    try {
      await session.setTorch(next);
      if (!this.mounted) return;
      this.updateState(() => {
        this.torchOn = next;
      });
    } catch (error) {
      log(`⚠️ Torch switch failed: ${errorText(error)}`);
    }
  }

  /** Closes the page with its result (null: the user went back). */
  close(code: string | null): void {
    if (this.closing) return;
    this.closing = true;
    this.release();
    this.onClose(code);
  }

  dispose(): void {
    this.mounted = false;
    this.release();
  }

  private release(): void {
    this.session?.stop();
    this.session = null;
  }
}
