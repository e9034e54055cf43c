/**
 * Digital publishing: the two base locators, publication, the site check, the front-end preview
 * address and the site map. The bases come from `QuorinCore`, which the callers initialise first.
 */
import { config } from '../../core/config';
import { QuorinCore } from '../QuorinCore';
import { buildUrl, core, isRecord, type AnyRecord, type Callbacks } from './requestHelpers';

interface PublishingConfig {
  appContext?: string;
  proxies?: { name?: string; targetUri?: string }[];
  quorinConfig?: { realm?: unknown };
}

const cfg = (): PublishingConfig => config;

function notReady(callbacks: Callbacks | undefined, message: string): unknown {
  const failure = { exception: 'RequestError', error: 'Unknown', message };
  return callbacks?.error?.call(callbacks.scope, failure);
}

/** The params travel as query fields; a copy keeps the token out of the caller's record. */
function queryOf(params: unknown): { params: AnyRecord; traditional: true } {
  return { params: isRecord(params) ? { ...params } : {}, traditional: true };
}

export const PublishingOperations = {
  getQuorinCore(_options: unknown, callbacks: Callbacks): unknown {
    return callbacks.success?.call(callbacks.scope, `${cfg().appContext ?? ''}/quorin/core`);
  },

  getQuorinpub(_options: unknown, callbacks: Callbacks): unknown {
    return callbacks.success?.call(callbacks.scope, `${cfg().appContext ?? ''}/quorin/quorinpub`);
  },

  quorinPubPublish(params: AnyRecord, callbacks?: Callbacks): unknown {
    const base = QuorinCore.quorinpubUrl;
    if (!base) return notReady(callbacks, 'Publishing is not initialised');
    return core().ajaxPost(
      { url: buildUrl('/publish/object', base, queryOf(params)), contentType: 'application/json' },
      callbacks,
      true,
    );
  },

  quorinPubCheckSite(params: AnyRecord, callbacks?: Callbacks): unknown {
    const base = QuorinCore.quorinpubUrl;
    if (!base) return notReady(callbacks, 'Publishing is not initialised');
    return core().ajaxGet(
      { url: buildUrl('/check/site', base, queryOf(params)), contentType: 'application/json' },
      callbacks,
      true,
    );
  },

  quorinFrontendGetPreviewUri(params: AnyRecord, callbacks?: Callbacks): unknown {
    const configured = cfg().proxies;
    const proxies = Array.isArray(configured) ? configured : [];
    let chosen = proxies.filter((p) => p?.name === 'quorin/web');
    if (chosen.length === 0) chosen = proxies.filter((p) => p?.name === 'quorin/frontend');
    if (chosen.length === 0) {
      return callbacks?.error?.call(callbacks.scope, { message: 'Web or frontend proxy not configured' });
    }
    return core().ajaxGet(
      {
        url: buildUrl('/api/preview/uri', chosen[0].targetUri ?? '', queryOf(params)),
        contentType: 'application/json',
      },
      callbacks,
      true,
    );
  },

  getQuorinSiteMap(params: AnyRecord, callbacks?: Callbacks): unknown {
    const base = QuorinCore.coreUrl;
    if (!base) return notReady(callbacks, 'Publishing is not initialised');
    const realm = encodeURIComponent(String(cfg().quorinConfig?.realm ?? ''));
    const token = encodeURIComponent(String(config.restApi.token ?? ''));
    return core().ajaxGet(
      {
        url: `${base}/sites/sitemap?realm=${realm}&token=${token}`,
        data: { siteName: params?.siteName, viewStatus: params?.viewStatus || 'PREVIEW' },
      },
      callbacks,
    );
  },
};
