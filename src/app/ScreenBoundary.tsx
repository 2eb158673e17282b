import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { FailurePanel } from '../gallery/FailurePanel.tsx';
import { retryFailedLoads } from '../platform/retryingLazy.tsx';

export const SCREEN_FAILURE_TITLE = 'This screen could not be shown';
export const SCREEN_FAILURE_MESSAGE = 'Please check the internet connection and try again.';

interface Props {
  /** Hears every error caught here: the crash reporter. */
  onError: (error: unknown) => void;
  /** The page's theme, for the panel; MUI's own without one. */
  theme?: Theme;
  /** Leaves the failed screen, where there is a screen below it. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Each try mounts the screen afresh. */
  attempt: number;
}

/**
 * Keeps a screen that fails to render, or whose code could not be fetched, from emptying the app:
 * the error is reported and a small panel stands in with "Try again". The rest of the app (other
 * routes, back) goes on as before.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  #retry = () => {
    retryFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const panel = (
      <Box
        data-screen-failure=""
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
      >
        <FailurePanel
          title={SCREEN_FAILURE_TITLE}
          message={SCREEN_FAILURE_MESSAGE}
          actions={
            <>
              {this.props.onBack && <Button onClick={this.props.onBack}>Back</Button>}
              <Button onClick={this.#retry}>Try again</Button>
            </>
          }
        />
      </Box>
    );
    return this.props.theme ? <ThemeProvider theme={this.props.theme}>{panel}</ThemeProvider> : panel;
  }
}
