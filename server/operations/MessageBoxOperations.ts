/** The user's messages: inbox and outbox lists, one message, sending and removing. */
import { Commons } from '../../core/Commons';
import { buildUrl, core, isSet, json, pagedData, type AnyRecord, type Callbacks } from './requestHelpers';

const LIST_DEFAULTS = { catalogsCfg: true, info: true, widthUnit: 'percent' };

function box(path: string, params: AnyRecord, callbacks?: Callbacks): unknown {
  const data = pagedData(LIST_DEFAULTS, params, { view: params.viewId || '' });
  return core().ajaxGet({ url: buildUrl(path), data }, callbacks);
}

export const MessageBoxOperations = {
  getInBox(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return box('/message/inbox', params, callbacks);
  },

  getOutBox(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return box('/message/outbox', params, callbacks);
  },

  getMessage(params: AnyRecord, callbacks?: Callbacks): unknown {
    const data = Commons.extend({ showSysAttr: true }, params);
    const path = isSet(params?.details) ? '/message/details' : '/message';
    return core().ajaxGet({ url: buildUrl(path), data }, callbacks);
  },

  sendMessage(message: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/message'),
        data: json(message),
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
      },
      callbacks,
    );
  },

  /** `folder` is the list's type behind an at sign: "@inbox" or "@outbox". */
  removeMessage(id: unknown, folder: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl('/message/delete'), data: { id, folder }, traditional: true },
      callbacks,
    );
  },
};
