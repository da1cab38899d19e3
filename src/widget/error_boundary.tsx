/*
 * Catches an error thrown while the tree below it renders and swaps that tree for a full-window
 * page with a reload button. React takes the new state from the static method, renders again from
 * it, and calls componentDidCatch, which logs the error with its component stack. Nothing here
 * sets the flag back, so the page stays until the document is reloaded.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { AppLanguage } from '../language/app_language';

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  fontFamily: 'Poppins, sans-serif',
  background: '#FFFFFF',
  color: '#212121',
};
const buttonStyle: CSSProperties = {
  border: 'none',
  borderRadius: 8,
  padding: '12px 24px',
  fontSize: 16,
  color: '#FFFFFF',
  background: '#5D3FD3',
};

interface State {
  readonly failed: boolean;
}

/**
 * The last line of defence: a fault that escapes every screen's own handling shows a plain page
 * with a way back, instead of a blank one.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * React calls this only for errors from rendering and lifecycle code below; one thrown in an
   * event handler does not arrive here.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`Unexpected error: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={pageStyle}>
        <p>{AppLanguage.translate('Something went wrong.')}</p>
        <button type="button" style={buttonStyle} onClick={() => location.reload()}>
          {AppLanguage.translate('Reload')}
        </button>
      </div>
    );
  }
}
