import { Component, type ErrorInfo, type ReactNode } from 'react';
import { displayError } from '../models/Base';
import './ErrorBoundary.css';

export const PAGE_FAILED_TEXT = 'This page could not be shown.';
export const APP_FAILED_TEXT = 'Tandrel could not be shown.';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** The whole app, not one page: the fallback fills the screen. */
  whole?: boolean;
  /** Starts the app anew; a full reload of the page by default. */
  reload?: () => void;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * Shows what failed while rendering, with a way to try again or reload, instead of a blank screen.
 * Only rendering failures reach it; failed requests are each screen's own failure state.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render:', displayError(error), info.componentStack ?? '');
  }

  private readonly retry = () => this.setState({ error: undefined, failed: false });

  private readonly reload = () => (this.props.reload ?? (() => window.location.reload()))();

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { whole } = this.props;
    return (
      <div className={whole ? 'error-boundary whole' : 'error-boundary ion-page'} role="alert">
        <h2>{whole ? APP_FAILED_TEXT : PAGE_FAILED_TEXT}</h2>
        <p className="error-boundary-detail">{displayError(this.state.error)}</p>
        <div className="error-boundary-actions">
          {!whole && (
            <button type="button" onClick={this.retry}>
              Try again
            </button>
          )}
          <button type="button" onClick={this.reload}>
            Reload
          </button>
        </div>
      </div>
    );
  }
}
