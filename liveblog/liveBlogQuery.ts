/**
 * Stand-in for the REST client's live-blog list query until that client is in the tree: the
 * configured saved query (query mode "db") with the filter map as its variables, otherwise the
 * server's own live-blog list query (query mode "serverConf"). Either answer's `data.items`.
 */
import { config } from '../core/config';
import { Services } from '../server/Services';

type AnyRecord = Record<string, unknown>;
type Operation = (...args: unknown[]) => unknown;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function getLiveBlogs(
  variables: AnyRecord,
  setQueryMode: (mode: 'db' | 'serverConf') => void,
): Promise<AnyRecord[]> {
  const editor = (config as AnyRecord).editor;
  const liveblog = isRecord(editor) ? editor.liveblog : undefined;
  const queries = isRecord(liveblog) ? liveblog.queries : undefined;
  const query = isRecord(queries) ? queries.query : undefined;
  return new Promise((resolve, reject) => {
    const callbacks = {
      success: (answer: unknown) => {
        const data = isRecord(answer) ? answer.data : undefined;
        const items = isRecord(data) ? data.items : undefined;
        resolve(Array.isArray(items) ? (items as AnyRecord[]) : []);
      },
      error: reject,
    };
    try {
      if (query) {
        setQueryMode('db');
        const path = isRecord(query) ? query['data-content'] : undefined;
        (Services.SearchService.getSearch as Operation)(
          null,
          { path, variables, showVirtualAttributes: true },
          callbacks,
        );
      } else {
        setQueryMode('serverConf');
        (Services.LiveBlog.getLiveBlogs as Operation)({}, callbacks);
      }
    } catch (error) {
      reject(error);
    }
  });
}
