/**
 * What the entry draws, inside the root error boundary: the app once its launch code is in;
 * "Loading" while that code comes again after a failure; when it did not come, the notice that it
 * could not be loaded, with Retry; and when the launch itself failed, the notice with Reload.
 * Nothing is drawn before the first try has ended, as the page showed nothing before the launch
 * either.
 */
import { useSyncExternalStore, type ComponentType } from 'react';
import { Locales } from '../core/Locales';
import { PageNotice } from '../platform/page/PageNotice';
import { AppFailed, RootErrorBoundary } from './RootErrorBoundary';

export type EntryState =
  | { kind: 'starting' }
  | { kind: 'running'; App: ComponentType }
  | { kind: 'failed'; retry: () => void }
  | { kind: 'retrying' }
  /** The launch itself failed: only a new page can start the app. */
  | { kind: 'broken' };

let current: EntryState = { kind: 'starting' };
const listeners = new Set<() => void>();

export function setEntryState(next: EntryState): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function EntryContent() {
  const state = useSyncExternalStore(subscribe, () => current);
  if (state.kind === 'running') return <state.App />;
  // The entry keeps to what its own chunk holds: the notice says it is loading, without a spinner.
  // Each state draws a notice of its own, which puts the keyboard on its button as it comes.
  if (state.kind === 'retrying')
    return (
      <PageNotice key="retrying" message={Locales.translate('commons.loading', 'Loading')} actions={[]} />
    );
  if (state.kind === 'broken') return <AppFailed />;
  if (state.kind === 'failed')
    return (
      <PageNotice
        key="failed"
        testID="app-not-loaded"
        message={Locales.translate('mobile:live.screenNotLoaded', 'This screen could not be loaded.')}
        actions={[
          {
            label: Locales.translate('modals.retrybutton', 'Retry'),
            onPress: state.retry,
            testID: 'app-retry',
          },
        ]}
      />
    );
  return null;
}

export function EntryRoot() {
  return (
    <RootErrorBoundary>
      <EntryContent />
    </RootErrorBoundary>
  );
}
