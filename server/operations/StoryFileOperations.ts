/** A story's file and page layout: read and write the story, bundles, shapes and the tag wizard. */
import { config } from '../../core/config';
import { buildUrl, core, isRecord, isSet, type AnyRecord, type Callbacks } from './requestHelpers';

function checkinOnShape(): boolean {
  // The server's document may lay any value over the default.
  const setting: unknown = config.triggerCheckinOnShape;
  return setting === undefined ? true : !!setting;
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

export const StoryFileOperations = {
  readStory(params: AnyRecord, callbacks?: Callbacks): unknown {
    delete params.channel;
    return core().ajaxGet({ url: buildUrl('/object/story'), data: params, cache: false }, callbacks);
  },

  writeStory(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    if (params.newVersion === undefined) params.newVersion = false;
    if (params.unlock === undefined) params.unlock = false;
    const query: AnyRecord = { id: params.id, newVersion: params.newVersion };
    if (isSet(params.unlock)) query.unlock = 'true';
    return core().ajaxPost(
      {
        url: buildUrl('/object/story', null, query),
        data: params.content,
        contentType: 'text/xml',
        processData: false,
        cache: false,
      },
      callbacks,
    );
  },

  getBundleInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    if (Array.isArray(params?.id) && params.id.length > 1) {
      return core().ajaxGet(
        { url: buildUrl('/object/story/bundle/infoByLoids'), data: params, traditional: true },
        callbacks,
        true,
      );
    }
    return core().ajaxGet({ url: buildUrl('/object/story/bundle'), data: params }, callbacks);
  },

  getPglInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/shape'), data: params, cache: false }, callbacks);
  },

  setPglInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    const checkinAction = checkinOnShape();
    params.checkin = checkinAction;
    const query: AnyRecord = { id: params.id, shape: params.shape };
    if (isSet(params.channel)) query.channel = params.channel;
    query.checkinAction = checkinAction;
    return core().ajaxPost({ url: buildUrl('/object/shape/apply', null, query), cache: false }, callbacks);
  },

  removeShape(params: AnyRecord, callbacks?: Callbacks): unknown {
    // The query encoder encodes the channel; it is not encoded a second time here.
    const query: AnyRecord = { id: params.id };
    if (isSet(params.channel)) query.channel = params.channel;
    return core().ajaxDelete({ url: buildUrl('/object/shape', null, query), cache: false }, callbacks);
  },

  getTagWizard(params: AnyRecord, callbacks?: Callbacks): unknown {
    if (!isSet(params.id)) params.id = params.storyId;
    return core().ajaxGet(
      {
        url: buildUrl('/object/story/tagwizard'),
        data: params,
        convert: (answer) => {
          if (!isRecord(answer) || Object.keys(answer).length === 0) return answer;
          const copy: AnyRecord = { ...answer };
          if (isRecord(answer.wiz)) {
            const wiz: AnyRecord = { ...answer.wiz };
            if (wiz.theme !== undefined) wiz.theme = asList(wiz.theme);
            if (wiz.condition !== undefined) wiz.condition = asList(wiz.condition);
            copy.wiz = wiz;
          }
          return copy;
        },
      },
      callbacks,
    );
  },

  getBundlePglInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/object/shape/bundle'), data: params, cache: false }, callbacks);
  },
};
