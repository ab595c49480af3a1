import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { navigator } from '../platform/navigator';

export const SCREEN_FAILED_MSG = '页面加载失败，点击重试';

const screen: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#ffffff',
};
const back: CSSProperties = {
  position: 'absolute',
  top: 'calc(4px + env(safe-area-inset-top, 0px))',
  left: 4,
  minWidth: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  fontSize: 28,
  color: '#222222',
  cursor: 'pointer',
};
const retry: CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#555555',
  cursor: 'pointer',
};

/** Stands in for a screen that could not be loaded or drawn: a back arrow and a retry. */
export function ScreenFailed(props: { onRetry: () => void }) {
  return (
    <div style={screen} role="alert">
      {navigator.canPop() && (
        <button type="button" style={back} aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
      )}
      <button type="button" style={retry} onClick={props.onRetry}>
        {SCREEN_FAILED_MSG}
      </button>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Runs before the screen is drawn again, e.g. to load its chunk anew. */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

/** One screen's failure stays in that screen: the rest of the app keeps working. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('Wrenfold screen failed', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children;
  }
}
