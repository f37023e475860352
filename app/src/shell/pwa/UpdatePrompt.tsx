import { useId, useState } from 'react';
import Button from 'react-bootstrap/Button';
import CloseButton from 'react-bootstrap/CloseButton';
import './update-prompt.css';

export interface UpdatePromptProps {
  /** Called once, when the merchant asks for the new version. */
  onReload: () => void;
  /** Called when the merchant puts the new version off; the bar goes. */
  onDismiss: () => void;
}

/** The bar that offers a new version of the app once its worker is waiting. */
export function UpdatePrompt({ onReload, onDismiss }: UpdatePromptProps) {
  const textId = useId();
  const [pressed, setPressed] = useState(false);

  function handleReload() {
    if (pressed) return;
    setPressed(true);
    onReload();
  }

  return (
    <div className="kv-update-bar" role="status" aria-labelledby={textId} data-testid="update-prompt">
      <span id={textId} className="kv-update-text">
        A new version is ready
      </span>
      <Button variant="light" onClick={handleReload} disabled={pressed} aria-describedby={textId}>
        Reload
      </Button>
      <CloseButton variant="white" aria-label="Not now" onClick={onDismiss} disabled={pressed} />
    </div>
  );
}
