import { useEffect, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useSpeechClient, useSpeechState } from './SpeechProvider';

interface Props {
  /** A key that acts as the button while the focus is not in a text field. */
  captureKey?: string;
  /** A hint shown beside the button for `introMs` after it appears. */
  introText?: string;
  /** How long the hint stays, in milliseconds. */
  introMs?: number;
  /** Edge length of the button. */
  size?: string;
  /** Text size of the hint. */
  fontSize?: string;
}

/** Typing into a field must keep its characters, so the capture key is left to it there. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function MicIcon() {
  return (
    <svg viewBox="0 0 24 24" width="60%" height="60%" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 10a7 7 0 0 0 14 0" />
      <path d="M12 17v5" />
    </svg>
  );
}

/** Hold to talk, or tap to start and let the pause end it. */
export function PushToTalkButton({ captureKey, introText, introMs = 20000, size = '1.6rem', fontSize = '0.80rem' }: Props) {
  const client = useSpeechClient();
  const { listening } = useSpeechState();
  const [introShown, setIntroShown] = useState(Boolean(introText));

  useEffect(() => {
    if (!introText) return undefined;
    const timer = setTimeout(() => setIntroShown(false), introMs);
    return () => clearTimeout(timer);
  }, [introText, introMs]);

  useEffect(() => {
    if (!captureKey) return undefined;
    let held = false;
    function handleKeyDown(event: KeyboardEvent) {
      if (event.key !== captureKey || isTypingTarget(event.target)) return;
      event.preventDefault();
      if (event.repeat || held) return;
      held = true;
      setIntroShown(false);
      client.press();
    }
    function handleKeyUp(event: KeyboardEvent) {
      if (event.key !== captureKey || !held) return;
      event.preventDefault();
      held = false;
      client.release();
    }
    window.addEventListener('keydown', handleKeyDown);
    window.addEventListener('keyup', handleKeyUp);
    return () => {
      window.removeEventListener('keydown', handleKeyDown);
      window.removeEventListener('keyup', handleKeyUp);
      if (held) client.release();
    };
  }, [captureKey, client]);

  function handlePointerDown(event: ReactPointerEvent<HTMLButtonElement>) {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setIntroShown(false);
    client.press();
  }

  function handlePointerUp() {
    client.release();
  }

  function handleButtonKey(event: ReactKeyboardEvent<HTMLButtonElement>) {
    // Enter works the button like a tap for keyboard users.
    if (event.key !== 'Enter' || event.repeat) return;
    event.preventDefault();
    client.press();
    client.release();
  }

  const buttonStyle: CSSProperties = {
    width: size,
    height: size,
    padding: 0,
    borderRadius: '50%',
    touchAction: 'none',
    userSelect: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  return (
    <span className="kv-ptt d-inline-flex align-items-center gap-1">
      <button
        type="button"
        className={`btn ${listening ? 'btn-danger' : 'btn-outline-primary'}`}
        style={buttonStyle}
        aria-label={listening ? 'Listening, tap to stop' : 'Tap or hold to talk'}
        aria-pressed={listening}
        onPointerDown={handlePointerDown}
        onPointerUp={handlePointerUp}
        onPointerCancel={handlePointerUp}
        onKeyDown={handleButtonKey}
        onContextMenu={(event) => event.preventDefault()}
      >
        <MicIcon />
      </button>
      {introText && introShown ? (
        <span className="kv-ptt-intro text-muted" style={{ fontSize }}>
          {introText}
        </span>
      ) : null}
    </span>
  );
}
