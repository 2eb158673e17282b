import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { FailurePanel } from '../gallery/FailurePanel.tsx';
import { PanelButton } from './PanelButton.tsx';
import { isCodeLoadError, isNewVersionError } from '../platform/lazy/lazyCode.ts';
import { codeFailureShown, onFailedLoadsRetried, retryFailedLoads } from '../platform/lazy/retryingLazy.tsx';

export const SCREEN_FAILURE_TITLE = 'This screen could not be shown';
export const SCREEN_FAILURE_MESSAGE = 'Please check the internet connection and try again.';
export const NEW_VERSION_TITLE = 'A new version is available';
export const NEW_VERSION_MESSAGE =
  'The app has been updated since it was opened. Reload to use the new version.';

interface Props {
  /** Hears every error caught here: the crash reporter. */
  onError: (error: unknown) => void;
  /** The page's theme, for the panel; MUI's own without one. */
  theme?: Theme;
  /** Leaves the failed screen, where there is a screen below it. */
  onBack?: () => void;
  /** Opens the app afresh, from the server: the page's reload unless a test stands in. */
  onReload?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** What failed was the screen's code not arriving, which the connection coming back can mend. */
  codeMissing: boolean;
  /** The code is gone with a newer build: only a reload mends that. */
  newVersion: boolean;
  /** Each try mounts the screen afresh. */
  attempt: number;
}

const reloadPage = () => window.location.reload();

/**
 * Keeps a screen that fails to render, or whose code could not be fetched (or gave no answer within
 * its time limit), from emptying the app: the error is reported and a small panel stands in with
 * "Try again", tried again by itself when the connection comes back. Code that is gone with a newer build asks for a reload instead, which
 * opens the new build. The rest of the app (other routes, back) goes on as before.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, codeMissing: false, newVersion: false, attempt: 0 };
  #unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, codeMissing: isCodeLoadError(error), newVersion: isNewVersionError(error) };
  }

  override componentDidMount(): void {
    this.#unsubscribe = onFailedLoadsRetried(() => {
      if (this.state.codeMissing && !this.state.newVersion) this.#again();
    });
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The screen opened again (or "Try again") fetches its code afresh.
    codeFailureShown(error);
    this.props.onError(error);
  }

  #again = () =>
    this.setState((s) =>
      s.failed ? { failed: false, codeMissing: false, newVersion: false, attempt: s.attempt + 1 } : s,
    );

  #retry = () => {
    retryFailedLoads();
    this.#again();
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { newVersion } = this.state;
    const panel = (
      <Box
        data-screen-failure=""
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
      >
        <FailurePanel
          title={newVersion ? NEW_VERSION_TITLE : SCREEN_FAILURE_TITLE}
          message={newVersion ? NEW_VERSION_MESSAGE : SCREEN_FAILURE_MESSAGE}
          actions={
            <>
              {this.props.onBack && <PanelButton onClick={this.props.onBack}>Back</PanelButton>}
              {newVersion ? (
                <PanelButton onClick={this.props.onReload ?? reloadPage}>Reload</PanelButton>
              ) : (
                <PanelButton onClick={this.#retry}>Try again</PanelButton>
              )}
            </>
          }
        />
      </Box>
    );
    return this.props.theme ? <ThemeProvider theme={this.props.theme}>{panel}</ThemeProvider> : panel;
  }
}
