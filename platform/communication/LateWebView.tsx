/**
 * A web view whose code comes in a chunk of its own, when the first view is drawn: until it is in,
 * a spinner stands in its place; when it does not come after its tries, the place says so and
 * offers Retry, as a screen whose code did not come does.
 */
import { createElement, type Ref } from 'react';
import { Locales } from '../../core/Locales';
import { loadOnce } from '../../core/loadOnce';
import { createLogger } from '../../core/log';
import { FailureNotice } from '../navigation/FailureNotice';
import { LoadingNotice } from '../navigation/LoadingNotice';
import { useLateChunk } from '../navigation/useLateChunk';
import type { WebView, WebViewProps } from './WebView';

const log = createLogger('webview');

const WEB_VIEW_CODE = loadOnce(() => import('./WebView'));

export interface LateWebViewProps extends WebViewProps {
  /** The web view itself, once its code is in. */
  viewRef?: Ref<WebView>;
}

export function LateWebView({ viewRef, ...props }: LateWebViewProps) {
  const {
    module: code,
    failed,
    retry,
  } = useLateChunk(WEB_VIEW_CODE, (error) => log.warn('The web view did not load', error));
  if (code) return createElement(code.WebView, { ...props, ref: viewRef });
  if (!failed) return createElement(LoadingNotice);
  return createElement(FailureNotice, {
    message: Locales.translate('mobile:live.screenNotLoaded', 'This screen could not be loaded.'),
    actions: [
      { label: Locales.translate('modals.retrybutton', 'Retry'), testID: 'web-view-retry', onPress: retry },
    ],
    testID: 'web-view-failed',
  });
}
