// Catches a render error anywhere below it, so a fault in one screen shows a plain error screen
// with a way back instead of a blank app. "Back to start" clears the error and lets the parent
// build its tree again from the first route.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logCaught } from '../platform/log';
import { AppColors, argbToCss } from '../shared_theme/app_colors';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Called after "Back to start" clears the error, before the children render again. */
  onReset?: () => void;
}

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logCaught('RENDER FAILED', error);
  }

  private readonly reset = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen onBack={this.reset} />;
  }
}

function ErrorScreen({ onBack }: { onBack: () => void }) {
  return (
    <div
      role="alert"
      className="k-error-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center', background: argbToCss(AppColors.pageBackground), color: argbToCss(AppColors.ink) }}
    >
      <div style={{ fontSize: 20, fontWeight: 700 }}>Something went wrong</div>
      <div style={{ fontSize: 14, color: argbToCss(AppColors.inkSoft) }}>This screen could not be shown.</div>
      <button
        type="button"
        onClick={onBack}
        style={{ background: argbToCss(AppColors.primary), color: argbToCss(AppColors.white), fontWeight: 700, border: 'none', borderRadius: 20, padding: '10px 24px', fontSize: 14, cursor: 'pointer' }}
      >
        Back to start
      </button>
    </div>
  );
}
