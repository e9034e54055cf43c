/** Galleries: read as records or XML, saved whole, and appended to. */
import { buildUrl, core, json, type AnyRecord, type Callbacks } from './requestHelpers';

/**
 * Narrows the parameters to the two members that go into the query; others in `params` do not
 * reach the URL. A missing member, or missing params altogether, gives an empty string.
 */
const target = (params: AnyRecord | undefined): AnyRecord => ({
  path: params?.path ?? '',
  id: params?.id ?? '',
});

export const GalleryOperations = {
  getGallery(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/gallery/get'), data: params, cache: false }, callbacks);
  },

  // The parameters are split: `path` goes into the query and the `json` member becomes the body,
  // so further members are not sent.
  getGalleryXml(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/gallery/get/xml', null, { path: params.path }),
        data: json(params.json),
        contentType: 'application/json',
      },
      callbacks,
    );
  },

  saveGallery(params: AnyRecord, gallery: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxPost(
      {
        url: buildUrl('/gallery/save', null, target(params)),
        data: json(gallery),
        contentType: 'application/json',
      },
      callbacks,
    );
  },

  /** The data goes as given; a list (of correlations) is sent as its JSON text. */
  appendToGallery(params: AnyRecord, data: unknown, callbacks?: Callbacks): unknown {
    // The content type is text/plain even when a list has been turned into JSON text, unlike
    // saveGallery, which announces application/json.
    return core().ajaxPost(
      {
        url: buildUrl('/gallery/append', null, target(params)),
        data: typeof data === 'string' ? data : json(data),
        contentType: 'text/plain',
      },
      callbacks,
    );
  },
};
