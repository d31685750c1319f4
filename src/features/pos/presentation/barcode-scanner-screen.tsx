/*
 * Shows the camera picture in a full-screen dialog and draws a dimmed surround, a scan frame, a
 * moving line and the result flash over it. When the page is mounted, an effect builds one scan
 * window with its feedback and starts the camera on the video element; each detection then goes to
 * that window, which calls the latest `onScan` and sets or clears the flash through React state.
 * The camera session lives in a ref shared by the start, the torch button and the cleanup, and it
 * must be stopped on whichever path ends the screen. The frame and the line are computed from the
 * measured size of the body, so they follow a resize.
 */
import { useElementSize } from '../../../shared/widgets/use-element-size';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { useContainer } from '../../../core/providers';
import { debugLog } from '../../../core/utils/debug-log';
import { audioOutputProvider } from '../../../platform/audio-player';
import { cameraScannerProvider, type CameraScanSession } from '../../../platform/camera-scanner';
import { hapticsProvider } from '../../../platform/haptics';
import { toastsProvider } from '../../../platform/toasts';
import { vibrationProvider } from '../../../platform/vibration';
import { useShownEffect } from '../../../shared/widgets/use-shown';
import { BarcodeScanWindow, scanFeedback, type FlashKind, type ScanAction } from './barcode-scan-window';
import { usePosNavigator } from './pos-navigator';

export interface BarcodeScannerScreenProps {
  /** Adds the product with the scanned code; gives its name, or null when none has the code. */
  readonly onScan: ScanAction;
  /**
   * Called by the close button and also when the dialog itself asks to close, as on Escape. The
   * screen does not hide itself: the caller has to stop rendering it.
   */
  readonly onClose: () => void;
}

const cyan = '#18FFFF';
const flashColors: Readonly<Record<FlashKind, string>> = { success: '#69F0AE', error: '#FF5252' };
const hint =
  'After the beep you can scan another item. Wait 2 seconds between scans. Use View cart to review or checkout.';

/**
 * The distance comes from a CSS variable set on the line element, so the keyframes stay the same
 * while the frame changes size.
 */
const scanLineTravel = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(var(--scan-travel)); }
`;
/**
 * Ends at 0.35, the resting opacity of the flash box, so the colour does not jump when the
 * animation finishes. The two values must be changed together.
 */
const flashIn = keyframes`
  from { opacity: 0; }
  to { opacity: 0.35; }
`;

/** The scan frame within a body of this size: 78 % of the width, 0.55 as high, 5 % above the centre. */
function scanFrame(width: number, height: number) {
  // For a body of 400 by 800 the frame is 312 wide and 171.6 high, with left at 44 and top at
  // 314.2 - 40 = 274.2. The height follows from the width alone, so a low, wide body can get a
  // frame taller than itself.
  const frameWidth = 0.78 * width;
  const frameHeight = 0.55 * frameWidth;
  return {
    left: (width - frameWidth) / 2,
    top: (height - frameHeight) / 2 - 0.05 * height,
    width: frameWidth,
    height: frameHeight,
  };
}

/**
 * Builds the outline clockwise from the end of the top-left corner: four straight edges, each
 * followed by a quarter circle of radius `r`. The coordinates are absolute, so the result can be
 * appended to another path.
 */
function roundedRectPath(left: number, top: number, width: number, height: number, radius: number): string {
  // A radius over half of either side would make the edges run backwards, so it is capped there: a
  // box of 312 by 171.6 keeps 12, one of 312 by 10 gets 5. The lower bound keeps it from going
  // negative.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  return [
    `M${left + r} ${top}`,
    `H${right - r}`,
    `A${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H${left + r}`,
    `A${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V${top + r}`,
    `A${r} ${r} 0 0 1 ${left + r} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * The camera as a barcode scanner over the selling screen. Every accepted code goes to `onScan` and is
 * confirmed by a tap, a tone, a vibration, a flash and a toast; the scanner stays open for more.
 */
export function BarcodeScannerScreen({ onScan, onClose }: BarcodeScannerScreenProps) {
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      aria-labelledby="barcode-scanner-title"
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff', borderRadius: 0 } } }}
    >
      <ScannerPage onScan={onScan} onClose={onClose} />
    </Dialog>
  );
}

/** The page inside the dialog, so that its camera starts once the page is in the document. */
function ScannerPage({ onScan, onClose }: BarcodeScannerScreenProps) {
  const container = useContainer();
  const navigator = usePosNavigator();
  const videoRef = useRef<HTMLVideoElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Null until the camera has started and again after the cleanup. It is a ref because no
  // rendering depends on it; what the button needs to know is copied into `torchAvailable`.
  const sessionRef = useRef<CameraScanSession | null>(null);
  // The last state the camera accepted, not the last one requested.
  const torchOn = useRef(false);
  // Lets the long-lived scan window reach the current callback. If the effect depended on `onScan`
  // directly, a parent passing a new function on each render would restart the camera each time.
  const latestScan = useRef(onScan);
  const [flash, setFlash] = useState<FlashKind | null>(null);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const { width, height } = useElementSize(bodyRef);

  // Has no dependency list on purpose, so the ref is refreshed after every render.
  useLayoutEffect(() => {
    latestScan.current = onScan;
  });

  useShownEffect(
    (isShown) => {
      // One window serves the whole camera session, because its busy flag is what makes it ignore
      // detections during a look-up and the pause after it. A new window per detection would let
      // the same barcode be added again and again.
      const scanWindow = new BarcodeScanWindow({
        // Reads the ref at the moment of the scan instead of capturing the `onScan` of the first
        // render.
        scan: (code) => latestScan.current(code),
        feedback: scanFeedback({
          haptics: container.read(hapticsProvider),
          vibration: container.read(vibrationProvider),
          audio: container.read(audioOutputProvider),
          toasts: container.read(toastsProvider),
          isShown,
          setFlash,
        }),
        clearFlash: () => setFlash(null),
        isShown,
        // Thrown from a microtask, the error leaves the promise chain and surfaces as an uncaught
        // exception. Thrown directly, it would only reject the promise of `onDetect`, outside the
        // global error event.
        reportFailure: (error) =>
          queueMicrotask(() => {
            throw error;
          }),
      });
      const video = videoRef.current;
      if (video) {
        container
          .read(cameraScannerProvider)
          .start(video, (detection) => void scanWindow.onDetect(detection))
          .then(
            (session) => {
              // The screen can close while the camera is still starting. The cleanup then found no
              // session in the ref, so this late one has to be stopped here or the camera would
              // stay on.
              if (!isShown()) return session.stop();
              sessionRef.current = session;
              setTorchAvailable(session.torchAvailable);
            },
            (error: unknown) => {
              debugLog('BarcodeScanner', `Camera failed to start: ${String(error)}`);
              // The message is kept apart from the debug log because it is shown to the user under
              // "Camera unavailable"; after closing there is nowhere to show it.
              if (isShown()) setCameraError(error instanceof Error ? error.message : String(error));
            },
          );
      }
      return () => {
        // Does nothing when the start failed or is still pending; a pending start stops its own
        // session once it sees that the screen is gone.
        sessionRef.current?.stop();
        sessionRef.current = null;
      };
    },
    [container],
  );

  // Without a session, before the start or after the cleanup, a press has no effect.
  const toggleTorch = () => {
    const session = sessionRef.current;
    if (!session) return;
    const next = !torchOn.current;
    // The new state is recorded only on success. After a failed attempt to switch on, the next
    // press therefore tries to switch on again instead of off.
    session.setTorch(next).then(
      () => (torchOn.current = next),
      (error: unknown) => debugLog('BarcodeScanner', `Torch failed: ${String(error)}`),
    );
  };

  const frame = scanFrame(width, height);
  // The line is 8 px below the top of the frame and stops with its upper edge 8 px above the
  // bottom, hence the 16. A frame 171.6 high gives 155.6; before the body is measured the height
  // is 0 and the travel is held at 0 instead of -16.
  const travel = Math.max(0, frame.height - 16);

  // The layers over the video stack in document order, and the decorative ones ignore the pointer
  // so they cannot block the controls. The dimming is a single path: under the even-odd rule the
  // rounded rectangle inside the full one becomes a hole, leaving the frame clear. The torch
  // button sits in a span because a disabled button fires no pointer events, and its tooltip needs
  // an element that does.
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', color: '#fff' }}>
        <Toolbar sx={{ justifyContent: 'flex-start' }}>
          <IconButton edge="start" aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
            <CloseRounded />
          </IconButton>
          <Typography id="barcode-scanner-title" variant="h6" component="h1" sx={{ flex: 1, ml: '8px' }}>
            Scan barcode
          </Typography>
          <Tooltip title="View cart">
            <IconButton
              aria-label="View cart"
              onClick={() => navigator.openCartSheet()}
              sx={{ color: 'inherit' }}
            >
              <ShoppingCartRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Torch">
            <span>
              <IconButton
                aria-label="Torch"
                disabled={!torchAvailable}
                onClick={toggleTorch}
                sx={{ color: 'inherit', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
              >
                <FlashlightOnRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box ref={bodyRef} sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          autoPlay
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {width > 0 && height > 0 && (
          <Box
            component="svg"
            aria-hidden="true"
            width={width}
            height={height}
            sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          >
            <path
              fillRule="evenodd"
              fill="rgba(0, 0, 0, 0.45)"
              d={`M0 0 H${width} V${height} H0 Z ${roundedRectPath(frame.left, frame.top, frame.width, frame.height, 12)}`}
            />
          </Box>
        )}
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            left: frame.left,
            top: frame.top,
            width: frame.width,
            height: frame.height,
            borderRadius: '12px',
            border: '2px solid rgba(255, 255, 255, 0.7)',
            boxShadow: `0 0 16px 2px rgba(24, 255, 255, 0.15)`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
        <Box
          aria-hidden="true"
          style={{ ['--scan-travel' as string]: `${travel}px` }}
          sx={{
            position: 'absolute',
            left: frame.left + 4,
            top: frame.top + 8,
            width: Math.max(0, frame.width - 8),
            height: 2,
            background: `linear-gradient(to right, rgba(24, 255, 255, 0), ${cyan}, rgba(24, 255, 255, 0))`,
            boxShadow: '0 0 8px rgba(24, 255, 255, 0.8)',
            animation: `${scanLineTravel} 1s linear infinite`,
            pointerEvents: 'none',
          }}
        />
        {flash !== null && (
          <Box
            data-testid={`scan-flash-${flash}`}
            aria-hidden="true"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: flashColors[flash],
              opacity: 0.35,
              animation: `${flashIn} 120ms ease-out`,
              pointerEvents: 'none',
            }}
          />
        )}
        {cameraError !== null && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: '40%',
              textAlign: 'center',
              color: '#fff',
            }}
          >
            <Typography sx={{ fontWeight: 600, color: 'inherit' }}>Camera unavailable</Typography>
            <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.8)' }}>{cameraError}</Typography>
          </Box>
        )}
        <Typography
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 100,
            textAlign: 'center',
            color: '#fff',
            fontSize: 14,
            textShadow: '0 0 8px rgba(0, 0, 0, 0.9)',
            pointerEvents: 'none',
          }}
        >
          {hint}
        </Typography>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => navigator.openCartSheet()}
          sx={{
            position: 'absolute',
            bottom: 24,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.main' },
            gap: '8px',
          }}
        >
          <ShoppingCartCheckoutRounded />
          View cart
        </Fab>
      </Box>
    </>
  );
}
