/** Actions that the server offers on an object, binders and their base folders, and the recycle bin. */
import { Commons } from '../../core/Commons';
import {
  buildUrl,
  core,
  encode,
  isRecord,
  isSet,
  pagedData,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

export const ObjectActionOperations = {
  listObjectActions(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/actions'), data: { id } }, callbacks);
  },

  /** The action is its id, or a record naming it in `actionId` whose fields are all sent. */
  executeObjectAction(id: unknown, action: unknown, callbacks?: Callbacks): unknown {
    const actionId = isRecord(action) ? action.actionId : action;
    const data = isRecord(action) ? Commons.extend({ id }, action) : { id };
    return core().ajaxGet({ url: buildUrl(`/object/actions/${encode(actionId)}`), data }, callbacks);
  },

  getBinderList(params: AnyRecord, callbacks?: Callbacks): unknown {
    const path = isSet(params.id) ? `/v3/object/binder/list/${encode(params.id)}` : '/v3/object/binder/list';
    return core().ajaxGet({ url: buildUrl(path), data: params, traditional: true }, callbacks);
  },

  getBaseFolderById(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/binder/basefolder'), data: params }, callbacks);
  },

  restoreObject(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/recyclebin/restore'), data: { id } }, callbacks);
  },

  /** Destroys the object for good. */
  deleteObject(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/recyclebin/delete'), data: { id } }, callbacks);
  },

  getRecycleBin(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      {
        url: buildUrl('/object/recyclebin'),
        data: pagedData({ catalogsCfg: true, widthUnit: 'percent' }, params),
      },
      callbacks,
    );
  },
};
