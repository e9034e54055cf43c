/** Check-out, check-in and the versions of an object. */
import { Commons } from '../../core/Commons';
import { memberAt } from '../../core/guards';
import {
  appendQuery,
  buildUrl,
  core,
  encode,
  formatSuffix,
  isRecord,
  isSet,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

interface VersionRequest {
  data: AnyRecord;
  formatPreview: unknown;
  timestamp: unknown;
}

function versionRequest(idOrParams: unknown, base: AnyRecord): VersionRequest {
  if (isRecord(idOrParams)) {
    return {
      data: Commons.extend({ ...base }, idOrParams),
      formatPreview: idOrParams.formatPreview,
      timestamp: idOrParams.timestamp,
    };
  }
  return { data: { id: idOrParams, ...base }, formatPreview: undefined, timestamp: undefined };
}

function versionRecord(
  entry: AnyRecord,
  number: unknown,
  request: VersionRequest,
  withHistory: boolean,
): AnyRecord {
  const objectInfo = isRecord(entry.objectInfo) ? entry.objectInfo : undefined;
  const vid = memberAt(objectInfo, 'virtual_attributes_json', 'va', 'vid');
  const base: AnyRecord = { system_attributes: {}, version_number: number, version_label: vid };
  if (withHistory) base.versionWorkflowHistory = entry.versionWorkflowHistory;
  let preview = buildUrl(
    `/v3/object/${encode(objectInfo?.id)}/content${formatSuffix(request.formatPreview || 'fa=lowres')}`,
  );
  if (isSet(request.timestamp)) preview = appendQuery(preview, `_qots=${encode(request.timestamp)}`);
  preview = appendQuery(preview, `version=${encode(withHistory ? entry.versionNumber : number)}`);
  return Commons.extend(base, entry.versionInfo, objectInfo, { preview });
}

const isEmptyAnswer = (answer: unknown): boolean =>
  answer === undefined ||
  answer === null ||
  answer === '' ||
  (Array.isArray(answer) && answer.length === 0) ||
  (isRecord(answer) && Object.keys(answer).length === 0);

export const VersionOperations = {
  checkout(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/checkout'), data: { id } }, callbacks);
  },

  checkin(id: unknown, comment: unknown, keepCheckedOut: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      { url: buildUrl('/object/checkin'), data: { id, comment, keepCheckedOut } },
      callbacks,
    );
  },

  undocheckout(id: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/undocheckout'), data: { id } }, callbacks);
  },

  getVersions(idOrParams: unknown, callbacks?: Callbacks): unknown {
    const request = versionRequest(idOrParams, { showObjectInfo: true });
    return core().ajaxGet(
      {
        url: buildUrl('/object/versions'),
        data: request.data,
        convert: (answer) =>
          Array.isArray(answer) && answer.length > 0
            ? answer.map((entry: AnyRecord) => versionRecord(entry ?? {}, entry?.versionID, request, true))
            : answer,
      },
      callbacks,
    );
  },

  getVersion(idOrParams: unknown, callbacks?: Callbacks): unknown {
    const request = versionRequest(idOrParams, { showObjectInfo: true, version: -1 });
    return core().ajaxGet(
      {
        url: buildUrl('/object/versions/version'),
        data: request.data,
        convert: (answer) => {
          if (isEmptyAnswer(answer) || !isRecord(answer)) return answer;
          const info = isRecord(answer.versionInfo) ? answer.versionInfo : {};
          const number = answer.version_number ?? info.version_number;
          return versionRecord(answer, number, request, false);
        },
      },
      callbacks,
    );
  },

  restoreVersion(idOrParams: unknown, callbacks?: Callbacks): unknown {
    const request = versionRequest(idOrParams, { showObjectInfo: true, version: -1 });
    return core().ajaxPut(
      { url: buildUrl('/object/versions/version/restore', null, request.data) },
      callbacks,
    );
  },
};
