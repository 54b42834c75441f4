/*
 * Draws the full-screen camera page and leaves its behaviour to a `BarcodeScannerState`. Once the
 * video element exists, an effect hands it to the state, which starts the camera and notifies the
 * page when the torch or error fields change. A detected code or the back button both end in the
 * state's `close`, which stops the camera before it calls `onClose`. Removing the page disposes
 * the state, so the camera is released on that path too.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CameraScanner } from '../platform/camera/camera_scanner';
import { useListenable } from '../state/use_listenable';
import { BarcodeScannerState } from './barcode_scanner_state';

/**
 * The camera scanner page, drawn over the sales screen while it is shown:
 *
 *   {scanning && <_BarcodeScanner scanner={platform.camera} onClose={(code) => { setScanning(false); ... }} />}
 *
 * `onClose` is called once: with the first non-empty raw value read, or with null when the user goes back.
 * The camera is released when the page closes or is removed.
 */
export const _BarcodeScanner = function BarcodeScanner({
  scanner,
  onClose,
}: {
  /**
   * Read only when the state is created on the first render; a different scanner passed later has
   * no effect until the page is mounted again.
   */
  scanner: CameraScanner;
  /**
   * The parent has to stop rendering the page here: closing stops the camera and reports the
   * result, but hides nothing by itself.
   */
  onClose: (code: string | null) => void;
}): ReactNode {
  // The state outlives single renders and keeps the callback it was built with. Going through this
  // ref, it reaches the `onClose` of the latest render instead of the one from the first.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // The initializer form builds one state for the life of the page. Building it in the render body
  // would lose the running session and the closing flag at each redraw.
  const [state] = useState(() => new BarcodeScannerState(scanner, (code) => onCloseRef.current(code)));
  useListenable(state);
  const videoRef = useRef<HTMLVideoElement>(null);

  // Effects run after the elements are attached, so the video ref is set by now. The promise can
  // be left alone because `start` catches a camera failure and puts it in `state.error`.
  useEffect(() => {
    if (videoRef.current) void state.start(videoRef.current);
    // If the camera is still starting, there is no session to stop yet; `dispose` clears
    // `mounted`, and `start` then stops the session as soon as it arrives.
    return () => state.dispose();
  }, [state]);

  return (
    <Box
      role="dialog"
      aria-label="Scan Barcode"
      sx={{
        position: 'fixed',
        inset: 0,
        // The theme's modal layer lies above its app bar layer, so the bar of the screen
        // underneath does not show through.
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: 'black',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => state.close(null)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Scan Barcode
          </Typography>
          {state.torchAvailable && (
            <IconButton
              aria-label={state.torchOn ? 'Torch off' : 'Torch on'}
              onClick={() => void state.toggleTorch()}
              sx={{ color: 'white' }}
            >
              {state.torchOn ? (
                <FlashlightOnIcon sx={{ fontSize: 32 }} />
              ) : (
                <FlashlightOffIcon sx={{ fontSize: 32 }} />
              )}
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video
          ref={videoRef}
          muted
          playsInline
          data-testid="camera-preview"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {state.error !== null && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
            }}
          >
            <Typography sx={{ color: 'white', textAlign: 'center' }}>
              Camera unavailable: {state.error}
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            bottom: 32,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            borderRadius: 2,
            px: 2,
            py: 1,
          }}
        >
          <Typography sx={{ color: 'white', whiteSpace: 'nowrap' }}>
            Point camera at barcode to scan
          </Typography>
        </Box>
      </Box>
    </Box>
  );
};
