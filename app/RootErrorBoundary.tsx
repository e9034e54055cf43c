/**
 * The last catch of the drawing root: an error that a screen throws while it draws would leave
 * the page white, so the boundary shows what happened and a Reload that starts the app anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { PageNotice } from '../platform/page/PageNotice';

const log = createLogger('app');

function text(key: string, fallback: string): string {
  try {
    return Locales.translate(key, fallback);
  } catch {
    return fallback;
  }
}

interface RootErrorBoundaryProps {
  children?: ReactNode;
  /** Loads the page anew (the browser's reload unless given). */
  reload?: () => void;
}

export class RootErrorBoundary extends Component<RootErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('The app stopped on an error', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <AppFailed reload={this.props.reload} />;
  }
}

/** The app cannot go on: what happened, and a Reload that starts it anew. */
export function AppFailed({ reload }: { reload?: () => void }) {
  return (
    <PageNotice
      testID="app-failed"
      message={text(
        'mobile:app.failedMessage',
        'Something went wrong and the app cannot go on. Reload to start it again.',
      )}
      actions={[
        {
          label: text('mobile:app.reload', 'Reload'),
          onPress: reload ?? (() => window.location.reload()),
          testID: 'app-reload',
        },
      ]}
    />
  );
}
