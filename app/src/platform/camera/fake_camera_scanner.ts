import type { CameraScanner, CameraSession } from './camera_scanner';

/** In-memory camera for unit tests: `detect` plays one frame's raw values to the running session. */
export class FakeCameraScanner implements CameraScanner {
  torchAvailable = false;
  /** Set to make the next start() fail with it. */
  startError: Error | null = null;
  session: FakeCameraSession | null = null;

  async start(_video: HTMLVideoElement, onDetections: (rawValues: string[]) => void): Promise<CameraSession> {
    if (this.startError) throw this.startError;
    this.session = new FakeCameraSession(this.torchAvailable, onDetections);
    return this.session;
  }

  detect(...rawValues: string[]): void {
    if (this.session && !this.session.stopped) this.session.onDetections(rawValues);
  }
}

export class FakeCameraSession implements CameraSession {
  stopped = false;
  torchOn = false;

  constructor(
    readonly torchAvailable: boolean,
    readonly onDetections: (rawValues: string[]) => void,
  ) {}

  async setTorch(on: boolean): Promise<void> {
    this.torchOn = on;
  }

  stop(): void {
    this.stopped = true;
  }
}
