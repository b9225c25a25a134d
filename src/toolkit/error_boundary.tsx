import { Component, type ErrorInfo, type ReactNode } from 'react';
import { forgetFailedScreenLoads } from './lazy_screen';

export interface ErrorBoundaryProps {
  /** Shown in place of the children once one of them threw while rendering. */
  fallback: (error: unknown, reset: () => void) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/**
 * Keeps a render error from emptying more than this part of the app. The error
 * itself is reported by the root's caught-error hook (createRoot's
 * onCaughtError), like every error a boundary catches.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The failure is on screen: a screen whose module failed may load again next time.
    forgetFailedScreenLoads();
  }

  private readonly reset = (): void => {
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.reset) : this.props.children;
  }
}
