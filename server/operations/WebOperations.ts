/** Web search, feeds and the digest of a web page. */
import { config } from '../../core/config';
import { buildUrl, core, type AnyRecord, type Callbacks } from './requestHelpers';

export const WebOperations = {
  webSearch(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/web/search'), data: params }, callbacks);
  },

  webFeed(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/web/feed'), data: params }, callbacks);
  },

  getWebContent(url: unknown, callbacks?: Callbacks): unknown {
    const appContext = config.appContext ?? '';
    return core().ajaxGet(
      { url: buildUrl('/ws/util/web/story/digest', appContext), data: { url } },
      callbacks,
    );
  },
};
