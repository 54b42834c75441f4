/**
 * The camera barcode scanner.
 *
 *   const session = await platform.camera.start(videoElement, (rawValues) => { ... });
 *   if (session.torchAvailable) await session.setTorch(true);
 *   session.stop();   // releases the camera; always call it when the page closes
 *
 * `start` shows the camera preview in the given video element and reports, for every frame in which
 * barcodes were found, their raw values in the detector's order. It rejects with a readable Error when
 * the camera cannot be opened (no camera, permission refused).
 */
export interface CameraScanner {
  start(video: HTMLVideoElement, onDetections: (rawValues: string[]) => void): Promise<CameraSession>;
}

export interface CameraSession {
  /** The camera offers a torch that can be switched. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

/** Barcode kinds read by the camera, in the Barcode Detection API's names. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;
