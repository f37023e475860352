import { useEffect, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import { timestampForName } from '../../../core/utils';
import { Loader } from '../../../shell/feedback/Loader';
import { billFileName } from '../bill-naming';
import { writeAmountsAsText, type PreviewPayload } from '../bill-payload';
import { ShareIcon } from './icons';
import { fetchPreviewHtml } from './preview-answer';

type PreviewState =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; html: string; fileName: string; onDevice: boolean };

/** Shown under a preview rendered on this phone. */
export const DRAWN_HERE_TEXT = 'The server cannot be reached: this bill was drawn on this phone.';

interface Props {
  /** The bill as it stood when "Preview Bill" was pressed. */
  payload: PreviewPayload;
  /** "Download/Share Bill": the picture, the save, the mail; the button stays disabled until it ends. */
  onShare: (payload: PreviewPayload, fileName: string) => Promise<unknown>;
}

/**
 * The server's rendering of the bill (or, when the server cannot be reached, the same page
 * rendered on this phone) and the button that shares and saves it. The rendering carries
 * merchants' and customers' texts, so it is shown in a sandboxed frame where no script can run,
 * never as markup of the page itself.
 */
export function PreviewPanel({ payload, onShare }: Props) {
  const [state, setState] = useState<PreviewState>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let current = true;
    writeAmountsAsText(payload);
    fetchPreviewHtml(payload)
      .then((preview) => {
        if (!current) return;
        if (preview === null) {
          setState({ status: 'failed' });
          return;
        }
        // The name carries the moment the button was offered.
        const fileName = billFileName(
          payload.store?.name,
          payload.customer?.name,
          payload.billSummary?.billNo ?? '',
          timestampForName(),
        );
        setState({ status: 'ready', html: preview.html, fileName, onDevice: preview.onDevice });
      })
      .catch((error: unknown) => {
        console.log('Bill preview failed', error);
        if (current) setState({ status: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [payload]);

  function handleFrameLoad() {
    const frame = frameRef.current;
    const height = frame?.contentDocument?.documentElement.scrollHeight;
    if (frame && height) frame.style.height = `${height}px`;
  }

  async function handleShare() {
    if (state.status !== 'ready' || busy) return;
    setBusy(true);
    try {
      await onShare(payload, state.fileName);
    } finally {
      setBusy(false);
    }
  }

  if (state.status === 'loading') {
    return <Loader show type="inplace" message="Generating Preview" />;
  }
  if (state.status === 'failed') {
    return <p className="text-danger mb-0">An error has occurred.</p>;
  }
  return (
    <div className="kv-preview">
      {/* Scrolls on its own: keyboard users need to reach it, so it takes the focus. */}
      <div className="kv-preview-scroll" tabIndex={0} role="region" aria-label="Bill preview">
        <iframe
          ref={frameRef}
          className="kv-preview-frame"
          title="Bill preview"
          // No allow-scripts: nothing in the rendering can run. Same origin only lets this page size the frame.
          sandbox="allow-same-origin"
          referrerPolicy="no-referrer"
          srcDoc={state.html}
          onLoad={handleFrameLoad}
        />
      </div>
      {state.onDevice ? <p className="small text-muted mt-2 mb-0">{DRAWN_HERE_TEXT}</p> : null}
      <Button variant="success" className="w-100 mt-3" disabled={busy} onClick={() => void handleShare()}>
        <ShareIcon /> Download/Share Bill
      </Button>
    </div>
  );
}
