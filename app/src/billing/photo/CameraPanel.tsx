import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import type WebcamInstance from 'react-webcam';
import { CameraIcon, CameraSwitchIcon } from '../home/components/icons';
import { cameraBlock, cameraBlockText } from './camera-access';
import { nextFacingMode, PICTURE_DELAY_MS, PICTURE_SIZE_FACTOR, type FacingMode } from './keep-photo';
import { playShutterSound } from './shutter-sound';

interface Props {
  /** The section's photo; when it is dropped the panel drops its last picture too. */
  photo: string | null;
  /** Called with each picture (a PNG data URL) once the flash has ended. */
  onPicture: (dataUrl: string) => void;
}

// Loaded only when the camera can be tried: on import the library puts a failing getUserMedia
// where the browser has none, which would hide that the camera is missing.
const Webcam = lazy(() => import('react-webcam'));

function cameraProblem(error: string | DOMException): string {
  const reason = typeof error === 'string' ? error : error.name === 'NotAllowedError' ? 'permission was refused' : error.message || error.name;
  return `The camera could not be started (${reason}). You can still upload a photo instead.`;
}

/** The live camera with its shutter and "Switch"; mounted only while the photo dialog is open. */
export function CameraPanel({ photo, onPicture }: Props) {
  const webcamRef = useRef<WebcamInstance>(null);
  const [blocked] = useState(() => cameraBlock());
  const streamRef = useRef<MediaStream | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [facingMode, setFacingMode] = useState<FacingMode | undefined>(undefined);
  const [lastPhoto, setLastPhoto] = useState<string | null>(null);
  const [flashing, setFlashing] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const shownProblem = blocked ? cameraBlockText(blocked) : problem;

  useEffect(() => {
    if (photo === null) setLastPhoto(null);
  }, [photo]);

  // Closing the dialog unmounts the panel: no timer may fire later and no track may stay live.
  useEffect(
    () => () => {
      clearTimeout(timerRef.current);
      for (const track of streamRef.current?.getTracks() ?? []) track.stop();
      streamRef.current = null;
    },
    [],
  );

  function handleShutter() {
    const webcam = webcamRef.current;
    const video = webcam?.video;
    if (!webcam || !video || !video.videoWidth) return;
    const picture = webcam.getScreenshot({
      width: video.videoWidth * PICTURE_SIZE_FACTOR,
      height: video.videoHeight * PICTURE_SIZE_FACTOR,
    });
    if (!picture) return;
    playShutterSound();
    setFlashing(true);
    clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      setFlashing(false);
      setLastPhoto(picture);
      onPicture(picture);
    }, PICTURE_DELAY_MS);
  }

  function handleSwitch() {
    setReady(false);
    setProblem(null);
    setFacingMode((current) => nextFacingMode(current));
  }

  return (
    <div className="kv-camera-panel" data-facing-mode={facingMode ?? 'default'}>
      <div className="kv-camera-view">
        {shownProblem ? (
          <p className="kv-camera-problem text-danger small m-0 p-3" role="alert">
            {shownProblem}
          </p>
        ) : (
          <Suspense fallback={null}>
            <Webcam
              key={facingMode ?? 'default'}
              ref={webcamRef}
              className="kv-camera-video"
              audio={false}
              mirrored
              screenshotFormat="image/png"
              forceScreenshotSourceSize
              videoConstraints={facingMode ? { facingMode: { ideal: facingMode } } : true}
              onUserMedia={(stream) => {
                streamRef.current = stream;
                setReady(true);
              }}
              onUserMediaError={(error) => setProblem(cameraProblem(error))}
            />
          </Suspense>
        )}
        {flashing ? <div className="kv-camera-flash" aria-hidden="true" /> : null}
      </div>
      <div className="d-flex gap-2 mt-2">
        <Button variant="primary" onClick={handleShutter} disabled={!ready || flashing || shownProblem !== null}>
          <CameraIcon /> Capture
        </Button>
        <Button variant="outline-secondary" onClick={handleSwitch} disabled={blocked !== null}>
          <CameraSwitchIcon /> Switch
        </Button>
      </div>
      {lastPhoto ? (
        <figure className="kv-camera-last mt-2 mb-0">
          <figcaption className="small text-body-secondary">Captured photo</figcaption>
          <img src={lastPhoto} alt="Captured photo" className="img-fluid rounded" />
        </figure>
      ) : null}
    </div>
  );
}
