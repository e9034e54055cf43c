/** The print service's preview and PDF of a story or report. */
import { Commons } from '../../core/Commons';
import { isTextStory } from '../../core/TypeUtils';
import { ContentObjectOperations } from './ContentObjectOperations';
import { buildUrl, core, isRecord, isSet, json, type AnyRecord, type Callbacks } from './requestHelpers';

const COPYFIT_STATUS: Record<string, string> = { '0': 'ok', '1': 'incomplete', '2': 'overflow' };

function requestBody(params: AnyRecord, op: string): AnyRecord {
  const body: AnyRecord =
    op === 'preview'
      ? {
          requestID: Commons.generateUUID(),
          content: params.content,
          pgx: params.pgx,
          parameters: { id: params.id, border: 'yes' },
        }
      : {};
  body.op = op;
  for (const key of ['url', 'queue', 'index', 'overflow']) if (params[key]) body[key] = params[key];
  // Other operations carry no parameters record; the parameter fields then start one.
  const parameters = (): AnyRecord => {
    const held = body.parameters;
    if (isRecord(held)) return held;
    const fresh: AnyRecord = {};
    body.parameters = fresh;
    return fresh;
  };
  if (params.context) parameters().context = params.context;
  if (params.hrefPdf) parameters().hrefPdf = params.hrefPdf;
  if (params.channel) parameters().channel = params.channel;
  if (params.previewChannel) body.channel = params.previewChannel;
  if (params.linkName) parameters().lid = params.linkName;
  if (params.pageUri) parameters().page = params.pageUri;
  if (params.vj !== undefined && params.vj !== null) parameters().vj = params.vj;
  if (params.function !== undefined && params.function !== null) parameters().function = params.function;
  return body;
}

function copyfitOf(entries: unknown): AnyRecord[] {
  const list: AnyRecord[] = [];
  for (const raw of Array.isArray(entries) ? entries : []) {
    if (!isRecord(raw)) continue;
    const entry: AnyRecord = { ...raw, status: COPYFIT_STATUS[String(raw.status)] ?? 'undefined' };
    if (isSet(entry.shape)) {
      entry.tag = entry.shape;
      const group = list.find((r) => r.id === entry.id);
      if (!group) list.push({ id: entry.id, name: entry.item, subitems: [entry] });
      else if (Array.isArray(group.subitems)) group.subitems.push(entry);
      else group.subitems = [entry];
    } else {
      entry.name = entry.item;
      list.push(entry);
    }
  }
  return list;
}

function previewRecord(result: AnyRecord | undefined): AnyRecord {
  const record: AnyRecord = {};
  if (result) {
    let page: string | undefined;
    let objectId: string | undefined;
    let dbId: string | undefined;
    if (isSet(result.hrefPdf)) {
      const href = String(result.hrefPdf);
      const at = href.indexOf('?');
      page = at >= 0 ? href.slice(0, at) : href;
      const query = Commons.parseQueryString(at >= 0 ? href.slice(at + 1) : '');
      objectId = query.yotid || undefined;
      dbId = query.dbid || undefined;
    } else if (isSet(result.previewUri)) {
      page = String(result.previewUri);
    }
    if (objectId) {
      const id = dbId ? `${dbId}$${objectId}` : objectId;
      record.previewUrl = ContentObjectOperations.getPreviewUrl({ id });
      record.previewUrlLowres = ContentObjectOperations.getPreview(id);
    } else if (page !== undefined) {
      const path = dbId ? `${dbId}$${page}` : page;
      record.previewUrl = ContentObjectOperations.getPreviewUrl({ path });
      record.previewUrlLowres = ContentObjectOperations.getPreview(path);
    }
    if (objectId !== undefined) record.pageLoid = objectId;
    if (dbId !== undefined) record.dbID = dbId;
  }
  record.copyfit = copyfitOf(result?.copyfit);
  for (const key of ['pgx', 'status', 'vj']) {
    if (result && result[key] !== undefined && result[key] !== null) record[key] = result[key];
  }
  return record;
}

function pdfRecord(result: AnyRecord | undefined): AnyRecord {
  const record: AnyRecord = {};
  if (!result || !isSet(result.hrefPdf)) return record;
  const href = String(result.hrefPdf);
  record.hrefPdf = href;
  const at = href.indexOf('pexora:');
  const rest = at >= 0 ? href.slice(at + 'pexora:'.length) : '';
  if (rest) {
    const path = rest.replace('?yotid=', '&yotid=');
    record.hrefPdf = buildUrl('/v3/object/path/content', null, { path, ts: Date.now() });
  }
  return record;
}

export const PrintPreviewOperations = {
  getLumarcPreview(params: AnyRecord = {}, callbacks?: Callbacks): void {
    const op = isSet(params.op) ? String(params.op) : 'preview';
    const path = isTextStory(params.type)
      ? '/v3/printService/createStoryPreview'
      : '/v3/printService/createReportPdf';
    core().ajaxPost(
      {
        url: buildUrl(path, null, { id: params.id, getPdf: false }),
        data: json(requestBody(params, op)),
        contentType: 'application/json',
        processData: false,
        cache: false,
      },
      {
        success: (answer: unknown) => {
          let result = isRecord(answer) ? answer.result : undefined;
          if (isRecord(result) && isSet(result.errorMessage)) {
            callbacks?.error?.call(callbacks.scope, result.errorMessage as never);
            return;
          }
          if (Array.isArray(result) && result.length > 0) result = result[0];
          const record = isRecord(result) ? result : undefined;
          const out = op === 'preview' ? previewRecord(record) : pdfRecord(record);
          callbacks?.success?.call(callbacks.scope, out);
        },
        error: (failure) => callbacks?.error?.call(callbacks.scope, failure),
      },
    );
  },
};
