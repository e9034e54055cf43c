/** Workflow status, assignment, history and workflow maps of objects. */
import { buildUrl, core, json, type AnyRecord, type Callbacks } from './requestHelpers';

const JSON_UTF8 = 'application/json; charset=utf-8';

export const WorkflowOperations = {
  getWorkflow(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl('/object/workflow'), data: { id, common: true, allowedOnly: true }, traditional: true },
      callbacks,
      true,
    );
  },

  setWorkflow(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/object/workflow'),
        data: json(params),
        contentType: JSON_UTF8,
        dataType: 'json',
        triggerEvent: { type: 'qo_set_status', params },
      },
      callbacks,
    );
  },

  setAssignInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/object/workflow/assign'),
        data: json(params),
        contentType: JSON_UTF8,
        dataType: 'json',
        triggerEvent: { type: 'qo_assign_to', params },
      },
      callbacks,
    );
  },

  getAssignInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/workflow/assign'), data: params }, callbacks);
  },

  getWorkflowHistory(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/transitions'), data: params }, callbacks);
  },

  getWorkflowMap(params: AnyRecord, callbacks?: Callbacks): unknown {
    const named = typeof params?.name === 'string' && params.name !== '';
    return core().ajaxGet(
      { url: buildUrl(named ? '/manage/workflow' : '/manage/workflow/list'), data: params },
      callbacks,
    );
  },
};
