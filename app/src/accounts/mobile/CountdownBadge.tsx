import { useEffect, useRef, useState } from 'react';
import Badge from 'react-bootstrap/Badge';

interface Props {
  /** How long the countdown runs. */
  milliseconds: number;
  /** Called once when the time is up. */
  onCountDownFinish?: () => void;
  /** Text shown when the time is up; nothing when empty. */
  completionMsg?: string;
  /** Theme colour of the badge; "info" when not given. */
  badgeColor?: string;
}

/** The seconds part of what remains, counted up to whole seconds. */
function secondsPart(remainingMs: number): number {
  return Math.ceil(Math.max(0, remainingMs) / 1000) % 60;
}

/** A pill that counts down to a moment fixed when it was created. */
export function CountdownBadge({ milliseconds, onCountDownFinish, completionMsg, badgeColor }: Props) {
  const [endsAt] = useState(() => Date.now() + milliseconds);
  const [remaining, setRemaining] = useState(milliseconds);
  const finishRef = useRef(onCountDownFinish);

  useEffect(() => {
    finishRef.current = onCountDownFinish;
  }, [onCountDownFinish]);

  useEffect(() => {
    if (remaining <= 0) {
      finishRef.current?.();
      return;
    }
    // Wake at the next whole second of what remains, or at the end.
    const step = remaining % 1000 || 1000;
    const timer = setTimeout(() => setRemaining(Math.max(0, endsAt - Date.now())), step);
    return () => clearTimeout(timer);
  }, [remaining, endsAt]);

  if (remaining <= 0) return completionMsg ? <span className="kv-countdown-done">{completionMsg}</span> : null;
  return (
    <Badge pill bg={badgeColor || 'info'} className="kv-countdown" aria-live="off">
      {secondsPart(remaining)}
    </Badge>
  );
}
