/**
 * Containers: topics and topic plans created from a type, a template or a source object, and the
 * news-planning reads and updates of topic plans.
 */
import { Commons } from '../../core/Commons';
import { applyChannelRule, applyFolder, createMode, isNeutralChannel } from './ContentCreationOperations';
import {
  buildUrl,
  converter,
  core,
  encode,
  isRecord,
  isSet,
  json,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

/**
 * A record is returned itself, not copied, so later writes to the result reach the caller's
 * object. Other values are wrapped: "p" with key "loid" becomes `{ loid: 'p' }`.
 */
function asParams(value: unknown, key: string): AnyRecord {
  return isRecord(value) ? value : { [key]: value };
}

export const ContainerOperations = {
  // Settles defaults by writing them into `params`, then builds the body from it. The caller's
  // record is therefore changed, and reusing it for a second container carries those settings
  // over.
  createContainers(params: AnyRecord, callbacks?: Callbacks): unknown {
    const mode = createMode(params.newObjOption ?? 1);
    if (!isSet(params.issueDateDefault)) params.issueDateDefault = 'CALENDAR';
    // Tests for the key, not the value, so an explicit `false` is kept.
    if (!('showSysAttr' in params)) params.showSysAttr = true;
    // Has to run before the body is built, because the rule may clear `params.channel`, which is
    // read there as `product`.
    params.useDefaultChannel = applyChannelRule(params);
    // Overrides even a strategy the caller gave. The presence of the `issueDate` key decides,
    // whatever its value.
    if (isSet(params.advancedCreate)) params.issueDateDefault = 'issueDate' in params ? 'NONE' : 'STANDING';

    // A source object takes precedence over type and template in choosing the address; its
    // template goes into the body further down.
    const fromSource = params.sourceAction === 'createtopicfrom';
    let url: string;
    if (fromSource) url = buildUrl(`/v3/object/create/topic/from/${encode(params.sourceId)}`);
    else {
      // `||` lets an empty type fall back to "topic" as well.
      const type = encode(String(params.containerType || 'topic').toLowerCase());
      url = isSet(params.template)
        ? buildUrl(`/v3/container/${type}/from/template/path`, null, { path: params.template })
        : buildUrl(`/v3/container/${type}`);
    }
    const main = Commons.getMainRepository();
    // Fields left undefined vanish in the JSON, so absent parameters and a missing main repository
    // need no checks here.
    const body: AnyRecord = {
      name: params.name,
      product: params.channel,
      edition: params.edition,
      issueDate: params.issueDate,
      team: params.team,
      description: params.description || params.summary,
      application: 'Tarvo',
      systemAttributes: params.systemAttributes ?? core().convertSystemAttributes(params),
      status: params.statusName,
      statusComment: params.statusComment,
      offline: params.offline,
      options: {
        showPath: params.showPath,
        showSystemAttribute: params.showSysAttr,
        createMode: mode,
        useDefaultProduct: params.useDefaultChannel,
        issueDateDefaultStrategy: params.issueDateDefault,
        timeSuffix: false,
        generateTaskNames: !!params.taskNameAuto,
      },
      databaseId: main?.dbId,
    };
    if (fromSource) {
      if (isSet(params.template)) body.template = params.template;
      body.attributes = params.attributes;
    }
    // Writes the placement into the finished body, so it must come after the literal and before
    // `json(body)`.
    applyFolder(params, body);
    return core().ajaxPost(
      {
        url,
        data: json(body),
        contentType: 'application/json',
        cache: false,
        convert: converter('container', (answer) => {
          // A failed answer is returned whole, keeping its error details. On success a missing
          // conversion result becomes an empty record, so callers do not get null.
          if (answer.status !== 'success') return answer;
          const result = isRecord(answer.result) ? answer.result : {};
          return core().convertItems(result.info) ?? {};
        }),
      },
      callbacks,
    );
  },

  // Shared sender of the three planning operations. POST and PUT carry `data` as JSON text; any
  // other verb is sent as a GET with `data` as request parameters.
  newsPlanningCallUrl(
    verb: string = 'GET',
    target: { url?: string; params?: AnyRecord },
    data: unknown,
    callbacks?: Callbacks,
  ): unknown {
    const method = String(verb).toUpperCase();
    const url = buildUrl(target.url ?? '', null, { params: { ...(target.params ?? {}) }, traditional: true });
    const request = { url, contentType: 'application/json', traditional: true };
    if (method === 'POST') return core().ajaxPost({ ...request, data: json(data) }, callbacks, true);
    if (method === 'PUT') return core().ajaxPut({ ...request, data: json(data) }, callbacks, true);
    return core().ajaxGet({ ...request, data }, callbacks, true);
  },

  // The id is placed in the path and also stays in the data. Id "a b" gives the segment
  // `loid:a%20b`.
  newsPlanningRead(idOrParams: unknown, callbacks?: Callbacks): unknown {
    const params = asParams(idOrParams, 'id');
    const path = `/containers/topicPlan/${isSet(params.id) ? `loid:${encode(params.id)}` : ''}`;
    return ContainerOperations.newsPlanningCallUrl('GET', { url: path }, params, callbacks);
  },

  // Both settings are overwritten whatever the caller passed, and a neutral channel is deleted
  // from the record itself. `advancedCreate` is checked last because it replaces CALENDAR.
  newsPlanningCreate(loidOrParams: unknown, callbacks?: Callbacks): unknown {
    const params = asParams(loidOrParams, 'loid');
    if (isNeutralChannel(params.channel)) delete params.channel;
    params.useDefaultChannel = false;
    params.issueDateDefault = 'CALENDAR';
    if (isSet(params.advancedCreate)) params.issueDateDefault = 'issueDate' in params ? 'NONE' : 'STANDING';
    return ContainerOperations.newsPlanningCallUrl(
      'POST',
      { url: '/containers/topicPlan/' },
      params,
      callbacks,
    );
  },

  // Any set `showObjectInfo` is sent as `true`, while `depth` is compared with undefined so that 0
  // still reaches the query. Both fields also remain in the body.
  newsPlanningUpdate(loidOrParams: unknown, callbacks?: Callbacks): unknown {
    const params = asParams(loidOrParams, 'loid');
    const query: AnyRecord = {};
    if (isSet(params.showObjectInfo)) query.showObjectInfo = true;
    if (params.depth !== undefined) query.depth = params.depth;
    return ContainerOperations.newsPlanningCallUrl(
      'PUT',
      { url: '/containers/topicPlan/', params: query },
      params,
      callbacks,
    );
  },
};
