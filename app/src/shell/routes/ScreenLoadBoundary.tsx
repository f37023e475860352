import { Component, type ErrorInfo, type ReactNode } from 'react';
import Button from 'react-bootstrap/Button';

interface Props {
  /** The screens it stands around. */
  children: ReactNode;
  /** What "Reload" does; the page's own reload unless a test says otherwise. */
  onReload?: () => void;
  /** When it changes (another route), a failed screen is tried again. */
  resetKey?: string;
}

interface State {
  failed: boolean;
}

export const SCREEN_LOAD_FAILED_TEXT =
  'This screen could not be opened. Kalvora may have been updated since this page was loaded: reload to get the new version.';

/**
 * A screen whose code cannot be loaded (a new version was deployed and the old files are gone, or
 * the network dropped) or that fails while drawing: the merchant is offered a reload instead of a
 * blank page. Moving to another route tries again.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log('A screen failed to load', error.message, info.componentStack?.split('\n')[1]?.trim());
  }

  private handleReload = () => {
    (this.props.onReload ?? (() => window.location.reload()))();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="container py-5">
        <div className="card shadow-sm mx-auto" style={{ maxWidth: '32rem' }}>
          <div className="card-body">
            <h1 className="h4">Something went wrong</h1>
            <p role="alert">{SCREEN_LOAD_FAILED_TEXT}</p>
            <Button variant="primary" onClick={this.handleReload}>
              Reload
            </Button>
          </div>
        </div>
      </main>
    );
  }
}
