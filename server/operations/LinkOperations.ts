/**
 * Links between objects: correlations, the documents linked into a report's sections, and the
 * content items of a story's channel copies.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { createLogger } from '../../core/log';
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

// Without this plugin dayjs ignores the pattern given as its second argument, so it has to be
// registered before secondsOf first parses a date.
dayjs.extend(customParseFormat);

const log = createLogger('links');

// The server writes its date patterns in the Java form ("yyyy-MM-dd'T'HH:mm:ss"); quoted text
// is literal there and becomes a bracketed literal here.
const JAVA_TOKENS: readonly [RegExp, string][] = [
  [/^yyyy/, 'YYYY'],
  [/^yy/, 'YY'],
  [/^dd/, 'DD'],
  [/^d/, 'D'],
  [/^EEEE/, 'dddd'],
  [/^E+/, 'ddd'],
  [/^a/, 'A'],
  [/^XXX/, 'Z'],
  [/^X+|^Z/, 'ZZ'],
];

/** The Java token at the head of `text`: its length and its dayjs form. */
function headToken(text: string): { length: number; dayjs: string } | undefined {
  // The first match wins, so the order of the table matters: were `E+` tried before `EEEE`, the
  // full weekday name would shrink to `ddd`, and `X+` before `XXX` would turn `Z` into `ZZ`.
  for (const [pattern, dayjs] of JAVA_TOKENS) {
    const match = pattern.exec(text);
    if (match) return { length: match[0].length, dayjs };
  }
  return undefined;
}

/**
 * Consumes the pattern from the left, at least one character per round, so the loop ends. For
 * "dd/MM/yy h:mm a Z" the tokens dd, yy, a and Z are replaced and the rest is copied, which gives
 * "DD/MM/YY h:mm A ZZ".
 */
export function dayjsPattern(java: string): string {
  let out = '';
  let rest = java;
  while (rest) {
    if (rest.startsWith("'")) {
      // The search starts at 1 to pass the opening quote. If no closing quote follows, the whole
      // remainder is taken as literal text.
      const end = rest.indexOf("'", 1);
      const literal = end < 0 ? rest.slice(1) : rest.slice(1, end);
      // Two quotes in a row enclose nothing and mean one apostrophe, so "''yy" becomes "'YY".
      out += literal ? `[${literal}]` : "'";
      rest = end < 0 ? '' : rest.slice(end + 1);
      continue;
    }
    const token = headToken(rest);
    if (token) {
      out += token.dayjs;
      rest = rest.slice(token.length);
    } else {
      // Letters such as M, H, h, m and s are written alike in both notations, so they are copied
      // just as punctuation is.
      out += rest[0];
      rest = rest.slice(1);
    }
  }
  return out;
}

/** A date record {value, format} as seconds since the epoch; anything unreadable stays as it is. */
function secondsOf(value: unknown): unknown {
  // Both members must be present; plain strings, numbers and null pass through untouched.
  if (!isRecord(value) || !('value' in value) || !('format' in value)) return value;
  try {
    // A pattern without an offset is read in the local time zone of the running machine.
    const date = dayjs(String(value.value), dayjsPattern(String(value.format)));
    // dayjs reports bad text through an invalid date instead of throwing, so the throw brings that
    // case into the same catch as a real failure.
    if (!date.isValid()) throw new Error(`unreadable date "${String(value.value)}"`);
    return date.valueOf() / 1000;
  } catch (failure) {
    log.warn('A report date could not be read', failure);
    return value;
  }
}

export interface ReportSection {
  name: string;
  maxDocs: unknown;
  documents: AnyRecord[];
}

/**
 * Turns each member of the answer that holds a non-empty list into a section named after its key,
 * in the order of the keys. Other members are skipped, so an answer without lists gives an empty
 * `sections`.
 */
function reportSections(answer: AnyRecord): { sections: ReportSection[] } {
  const sections: ReportSection[] = [];
  for (const [name, value] of Object.entries(answer)) {
    if (!Array.isArray(value) || value.length === 0) continue;
    // The limit and the links are read from the first element alone. If that is not a record, the
    // section is still added, with no documents and an undefined limit.
    const first: AnyRecord = isRecord(value[0]) ? value[0] : {};
    const section: ReportSection = { name, maxDocs: first.maxItems, documents: [] };
    for (const link of Array.isArray(first.links) ? first.links.filter(isRecord) : []) {
      // An id containing "$" already names its database. Otherwise the two are joined, so id "a"
      // with databaseId 2 becomes "2$a". The link is changed in place, and so is the answer it
      // came from.
      if (!String(link.id ?? '').includes('$')) link.id = `${String(link.databaseId)}$${String(link.id)}`;
      for (const field of ['locked', 'created', 'modified']) {
        // The presence check keeps the conversion from adding date members that the link never
        // had.
        if (field in link) link[field] = secondsOf(link[field]);
      }
      section.documents.push(link);
    }
    sections.push(section);
  }
  return { sections };
}

/**
 * Builds the path piece by piece: id "1$a" with `correlating` and linkName "pic" gives
 * `/v3/object/1%24a/correlating/pic/view`.
 */
function correlationPath(params: AnyRecord): string {
  let path = `/v3/object/${encode(params.id)}/${isSet(params.correlating) ? 'correlating' : 'correlated'}`;
  if (isSet(params.linkName)) path += `/${encode(params.linkName)}`;
  // Paging asks a chosen view (or the default one); `from` and `count` themselves are not sent.
  if ('from' in params && 'count' in params) {
    // A viewId counts only when both paging members are present; without them the path ends in a
    // plain `/view`.
    if (isSet(params.viewId)) path += `/view/${encode(params.viewId)}`;
  } else path += '/view';
  return path;
}

/**
 * Adding and removing are the same GET with the same data and differ only in the path.
 */
function reportLink(path: string, params: AnyRecord, callbacks?: Callbacks): unknown {
  return core().ajaxGet(
    {
      url: buildUrl(path),
      data: { dwpId: params.reportId, objId: params.docId, zoneName: params.sectionName },
    },
    callbacks,
  );
}

function correlation(action: 'correlate' | 'uncorrelate', params: AnyRecord, callbacks?: Callbacks): unknown {
  return core().ajaxPost(
    {
      url: buildUrl(`/object/${action}`, null, { id: params.source ?? '' }),
      data: json(params.targets),
      contentType: 'application/json',
    },
    callbacks,
  );
}

export const LinkOperations = {
  correlate(params: AnyRecord, callbacks?: Callbacks): unknown {
    return correlation('correlate', params, callbacks);
  },

  uncorrelate(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return correlation('uncorrelate', params, callbacks);
  },

  // A successful answer is replaced by its converted correlations, or by an empty object when the
  // conversion yields nothing. Any other status is handed on unconverted, so that a failed answer
  // can still be recognised as an error.
  listCorrelations(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    const query = isSet(params.showPath) ? { showPath: true } : {};
    return core().ajaxGet(
      {
        url: buildUrl(correlationPath(params), null, query),
        cache: false,
        convert: converter('correlations', (answer) =>
          answer.status === 'success' ? (core().convertCorrelations(answer.result) ?? {}) : answer,
        ),
      },
      callbacks,
    );
  },

  // Takes a bare id or a ready parameter record: "1$r" is sent as `{ id: '1$r' }`, a record as it
  // stands.
  getReportSections(idOrParams: unknown, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      {
        url: buildUrl('/dwp/links'),
        data: isRecord(idOrParams) ? idOrParams : { id: idOrParams },
        convert: converter('report sections', reportSections),
      },
      callbacks,
    );
  },

  addDocToReport(params: AnyRecord, callbacks?: Callbacks): unknown {
    return reportLink('/dwp/link/append', params, callbacks);
  },

  removeDocFromReport(params: AnyRecord, callbacks?: Callbacks): unknown {
    return reportLink('/dwp/link/remove', params, callbacks);
  },

  getStoryContentItems(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet(
      {
        url: buildUrl(`/v3/container/bundle/${encode(params.source)}/channelcopy/actions`),
        data: params,
        // Copies the answer and keeps `result` beside the new member, so callers can read either
        // name. An answer that is not a record has nothing to copy and passes through.
        convert: (answer) => (isRecord(answer) ? { ...answer, contentItems: answer.result } : answer),
      },
      callbacks,
    );
  },
};
