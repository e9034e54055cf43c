/** Where the app loads the pictures and videos of a post body: renditions of repository paths. */
import { Services } from '../../server/Services';
import { WebServer } from '../../platform/communication/WebServer';

function withoutQuery(source: unknown): string {
  const text = typeof source === 'string' ? source : '';
  const at = text.indexOf('?');
  return at < 0 ? text : text.slice(0, at);
}

function onLocalServer(path: unknown): string {
  return typeof path === 'string' ? `${WebServer.LocalWebServerHost}${path}` : '';
}

/** The low-resolution rendition of the picture's repository path (its query left out). */
export function getImageUrl(source: unknown): string {
  return onLocalServer(Services.ContentService.getPreviewByPath(withoutQuery(source)));
}

/** The content of a video's repository path (its query left out). */
export function getVideoUrl(source: unknown): string {
  return onLocalServer(Services.ContentService.getPreviewUrl({ path: withoutQuery(source) }));
}
