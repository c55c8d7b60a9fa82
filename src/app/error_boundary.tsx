// Catches a render error anywhere below it, so a fault in one screen shows a plain error screen
// with a way back instead of a blank app. "Back to start" clears the error and lets the parent
// build its tree again from the first route.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logCaught } from '../platform/log';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { ScreenStyle } from '../theme/screen_style';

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

// The error screen's sheet, loaded with this module as a screen's is, and needing nothing of the kit.
const ERROR_SCREEN_CSS = `
.k-error-screen {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; padding: 24px; text-align: center; background: ${argbToCss(AppColors.pageBackground)}; color: ${argbToCss(AppColors.ink)};
}
.k-error-title { font-size: 20px; font-weight: 700; }
.k-error-text { font-size: 14px; color: ${argbToCss(AppColors.inkSoft)}; }
.k-error-back {
  background: ${argbToCss(AppColors.primary)}; color: ${argbToCss(AppColors.white)}; font-weight: 700; border: none;
  border-radius: 20px; padding: 10px 24px; font-size: 14px; cursor: pointer;
}
`;

function ErrorScreen({ onBack }: { onBack: () => void }) {
  return (
    <div
      role="alert"
      className="k-error-screen"
    >
      <ScreenStyle name="error-screen" css={ERROR_SCREEN_CSS} />
      <div className="k-error-title">Something went wrong</div>
      <div className="k-error-text">This screen could not be shown.</div>
      <button type="button" className="k-error-back" onClick={onBack}>
        Back to start
      </button>
    </div>
  );
}
