/*
 * Checks the request the post uploaders build from a message's options, and the options they
 * refuse before a request goes out. `execute` is spied on the base class's prototype, so the
 * uploaders' own `execute` runs in full and its closing `super.execute` call lands in the spy,
 * whose arguments show what would be sent. The address also depends on shared state, the base
 * context and the login's token, which is set before each test.
 */
import { runInAction } from 'mobx';
import { Upload } from '../../platform/communication/Upload';
import { getImageAssetUrl } from '../../session/TextUtils';
import { RestApi } from '../../session/RestApi';
import { stores } from '../liveblogStores';
import { UpdatePost, UploadPost, uploadData } from './UploadPost';
import '../../app/stores/stores'; // the stores root the upload reads

/**
 * Read while the file loads, before the first `beforeEach` replaces it; read any later, it would
 * hold the test's own context.
 */
const formerContext = RestApi.baseContext;

beforeEach(() => {
  RestApi.setBaseContext('/tarvo/');
  // The "&" shows that the token is encoded: left as it is, it would end the `token` parameter
  // after "to".
  runInAction(() => (stores.login.connectionInfo = { token: 'to&ken' }));
});
afterEach(() => {
  RestApi.baseContext = formerContext;
  vi.restoreAllMocks();
});

describe('method and address', () => {
  it.each([
    [
      'a new post',
      () => new UploadPost(),
      { blogId: '1$101' },
      'POST',
      'tarvo/api/rest/v3/container/liveblog/1%24101/post?token=to%26ken&skipUploader=true',
    ],
    [
      'an update',
      () => new UpdatePost(),
      { liveblogId: '1$101', postId: 'post-1$101-2', blogId: 'ignored' },
      'PUT',
      'tarvo/api/rest/v3/container/liveblog/1%24101/post/post-1%24101-2?token=to%26ken&skipUploader=true',
    ],
    [
      'an id that tries to reach another address stays one segment',
      () => new UploadPost(),
      { blogId: '../../admin?x=' },
      'POST',
      'tarvo/api/rest/v3/container/liveblog/..%2F..%2Fadmin%3Fx%3D/post?token=to%26ken&skipUploader=true',
    ],
  ])('%s', async (_case, make, options, method, url) => {
    const sent = vi.spyOn(Upload.prototype, 'execute').mockResolvedValue({ responseData: { result: {} } });
    const uploader = make();
    expect([uploader.getUploadMethod(), uploader.getUploadUrl(options)]).toEqual([method, url]);
    const progress = { uploadStatusCallbacks: { onProgress: () => undefined } };
    await expect(uploader.execute({ ...options, content: '<p>x</p>' }, progress)).resolves.toEqual({
      responseData: { result: {} },
    });
    // The ids go into the address alone, not into the data. Options that are missing become null
    // and missing attachments an empty list.
    expect(sent).toHaveBeenCalledWith(
      method,
      url,
      { content: '<p>x</p>', options: null, attachment: [] },
      progress,
    );
  });
});

describe('attachment mapping', () => {
  it('asset addresses become file records, decoded as the editor encodes them; other texts their JSON', () => {
    // Space, "&", "#" and "+" each have a meaning in an address, so the name comes back whole only
    // while encoding and decoding match.
    const picture = getImageAssetUrl('file:///sdcard/DCIM/a&b #1+2.jpg', 'image/jpeg');
    const video = `http://127.0.0.1:9981${getImageAssetUrl('/media/v.mp4', 'video/mp4')}`;
    expect(
      uploadData({
        content: '<p>x</p>',
        options: '{}',
        attachments: [picture, video, '{"id":"1$55","type":"Image"}'],
      }),
    ).toEqual({
      content: '<p>x</p>',
      options: {},
      attachment: [
        { path: '/sdcard/DCIM/a&b #1+2.jpg', mime: 'image/jpeg', file: 'a&b #1+2.jpg', name: 'attachments' },
        { path: '/media/v.mp4', mime: 'video/mp4', file: 'v.mp4', name: 'attachments' },
        { id: '1$55', type: 'Image' },
      ],
    });
  });

  // Each row is laid over a valid `blogId`, so one option at a time is at fault. An explicit
  // `blogId: undefined` replaces the "b" too, as a spread copies it.
  it.each([
    ['attachments that are no list', { attachments: 'x' }, 'The attachments are not a list'],
    ['options that are no JSON', { options: '{bad' }, 'The options record is not valid JSON'],
    ['an attachment text that is no JSON', { attachments: ['nope'] }, 'The attachment is not valid JSON'],
    // A dot segment would move the address up a level, however it is encoded.
    ['a blog id that is a dot segment', { blogId: '..' }, 'The id ".." is not one address segment'],
    // An empty id leaves ".../liveblog//post", which the server reads as the blogs' own address.
    ['an empty blog id', { blogId: '' }, 'The id "" is not one address segment'],
    ['no blog id at all', { blogId: undefined }, 'The id "" is not one address segment'],
  ])('%s: the upload fails with a message, nothing is sent', async (_case, options, message) => {
    const sent = vi.spyOn(Upload.prototype, 'execute');
    // `execute` turns the thrown error into a rejected promise with a plain record, so a caller
    // needs no `try` around the call itself.
    await expect(new UploadPost().execute({ blogId: 'b', ...options })).rejects.toEqual({ message });
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['a post id that is a dot segment', { liveblogId: 'b', postId: '.' }, '.'],
    ['an empty post id', { liveblogId: 'b', postId: '' }, ''],
    ['an empty blog id', { liveblogId: '', postId: 'p' }, ''],
  ])('an update with %s is not sent to the blog or the blogs', async (_case, options, id) => {
    const sent = vi.spyOn(Upload.prototype, 'execute');
    await expect(new UpdatePost().execute(options)).rejects.toEqual({
      message: `The id "${id}" is not one address segment`,
    });
    expect(sent).not.toHaveBeenCalled();
  });
});
