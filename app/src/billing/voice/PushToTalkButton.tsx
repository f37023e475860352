import { useEffect, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import './PushToTalkButton.css';
import { useSpeechClient, useSpeechState } from './SpeechProvider';

interface Props {
  /** A key that acts as the button while the focus is not in a text field. */
  captureKey?: string;
  /** A hint shown beside the button for `introMs` after it appears. */
  introText?: string;
  /** How long the hint stays, in milliseconds. */
  introMs?: number;
  /** Edge length of the round face; the button around it is at least finger-sized. */
  size?: string;
  /** Text size of the hint. */
  fontSize?: string;
}

/** Controls that answer the space bar themselves; the capture key leaves them their key. */
const OWN_SPACE_ROLES = new Set(['button', 'checkbox', 'switch', 'radio', 'option', 'combobox', 'menuitem', 'link', 'tab', 'textbox']);

/**
 * Whether a key press belongs to the focused control: text fields (typing must keep every
 * character), buttons, links and the like. Our own talk button is the exception.
 */
function keepsOwnKey(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.closest('.kv-ptt')) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || tag === 'BUTTON' || tag === 'A' || tag === 'SUMMARY') {
    return true;
  }
  return OWN_SPACE_ROLES.has(target.getAttribute('role') ?? '');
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

// The frame takes the press, so a finger slightly off the button still talks.
const FRAME_STYLE: CSSProperties = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 'var(--kv-touch, 44px)',
  minHeight: 'var(--kv-touch, 44px)',
  touchAction: 'none',
  userSelect: 'none',
};

// A bubble over the button, so the hint takes no room from the search box on a phone.
const INTRO_STYLE: CSSProperties = {
  position: 'absolute',
  bottom: 'calc(100% + 4px)',
  right: 0,
  whiteSpace: 'nowrap',
  padding: '2px 6px',
  borderRadius: 4,
  background: 'var(--bs-dark, #212529)',
  color: 'var(--bs-white, #fff)',
  pointerEvents: 'none',
  zIndex: 2,
};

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
      if (event.key !== captureKey || keepsOwnKey(event.target)) return;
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

  function handlePointerDown(event: ReactPointerEvent<HTMLElement>) {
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

  // The face is drawn at `size`; the button around it is the finger-sized target.
  const faceStyle = { '--kv-ptt-size': size } as CSSProperties;

  return (
    <span
      className="kv-ptt"
      style={FRAME_STYLE}
      onPointerDown={handlePointerDown}
      onPointerUp={handlePointerUp}
      onPointerCancel={handlePointerUp}
      onContextMenu={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className="kv-ptt-button"
        style={faceStyle}
        aria-label={listening ? 'Listening, tap to stop' : 'Tap or hold to talk'}
        aria-pressed={listening}
        onKeyDown={handleButtonKey}
      >
        <span className="kv-ptt-face" aria-hidden="true">
          <MicIcon />
        </span>
      </button>
      {introText && introShown ? (
        <span className="kv-ptt-intro" role="status" style={{ ...INTRO_STYLE, fontSize }}>
          {introText}
        </span>
      ) : null}
    </span>
  );
}
