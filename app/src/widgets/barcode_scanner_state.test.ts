/*
 * Drives `BarcodeScannerState` without a browser page, using a fake camera whose detections, torch
 * and start failure the tests control. Each test starts the state, triggers an event, then checks
 * both what the page would show or report and whether the camera session was stopped.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeCameraScanner } from '../platform/camera/fake_camera_scanner';
import { BarcodeScannerState } from './barcode_scanner_state';

/**
 * An empty object is enough, since the state only passes the element on to the scanner.
 */
const video = {} as HTMLVideoElement;

describe('BarcodeScannerState', () => {
  let camera: FakeCameraScanner;
  let onClose: ReturnType<typeof vi.fn<(code: string | null) => void>>;
  let state: BarcodeScannerState;

  beforeEach(() => {
    camera = new FakeCameraScanner();
    onClose = vi.fn<(code: string | null) => void>();
    state = new BarcodeScannerState(camera, onClose);
  });

  test('the first non-empty value closes the page once and releases the camera', async () => {
    await state.start(video);
    camera.detect('', '5901234123457', '96385074');
    // Calls the session's callback directly after it was stopped, like a frame that arrives late.
    // The `closing` flag must drop it, or `onClose` would run twice.
    camera.session?.onDetections(['4006381333931']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('5901234123457');
    expect(camera.session?.stopped).toBe(true);
  });

  test('a frame with only empty values keeps scanning', async () => {
    await state.start(video);
    camera.detect('');
    expect(onClose).not.toHaveBeenCalled();
    expect(camera.session?.stopped).toBe(false);
  });

  test.each([
    [false, false],
    [true, true],
  ])('torch offered: %s → button shown: %s', async (offered, shown) => {
    // Has to be set before `start`, because the state copies the torch's availability from the
    // session once, when the camera has started.
    camera.torchAvailable = offered;
    await state.start(video);
    expect(state.torchAvailable).toBe(shown);
  });

  test('the torch toggles through the session', async () => {
    camera.torchAvailable = true;
    await state.start(video);
    await state.toggleTorch();
    expect(camera.session?.torchOn).toBe(true);
    expect(state.torchOn).toBe(true);
    // The second call asks for the opposite of `torchOn`, so it switches off only because the
    // first success was recorded.
    await state.toggleTorch();
    expect(camera.session?.torchOn).toBe(false);
  });

  test('going back closes with null and releases the camera', async () => {
    await state.start(video);
    state.close(null);
    expect(onClose).toHaveBeenCalledWith(null);
    expect(camera.session?.stopped).toBe(true);
  });

  test('a camera that starts after the page went away is released at once', async () => {
    // Deliberately not awaited: `dispose` must run while the start is pending, when the state has
    // no session to release. `start` then finds `mounted` false and stops the camera itself.
    const starting = state.start(video);
    state.dispose();
    await starting;
    expect(camera.session?.stopped).toBe(true);
  });

  test('a camera that cannot start shows why', async () => {
    // The failure must not escape from `start`; the page shows its text instead.
    camera.startError = new Error('Camera permission was refused');
    await state.start(video);
    expect(state.error).toBe('Camera permission was refused');
  });
});
