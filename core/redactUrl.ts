/**
 * Removes session secrets from a URL or any text holding one before it is logged: the values of
 * "token", "jwt", "secret", "tgt" and "__proof" (an address's proof) query parameters, the code
 * of a web view's address ("/__webview/<code>/"), and the user information ("user:password@")
 * of an address, also a scheme-relative one ("//user:password@host"). Every log line that shows
 * a URL or a request record passes it through here.
 */
const SECRET_PARAMS = /([?&;](?:token|jwt|secret|tgt|__proof)=)[^&#\s"']*/gi;
const USER_INFO = /((?:^|[^\w/])(?:[a-z][a-z0-9+.-]*:)?\/\/)[^\s/?#@"'<>]*@/gi;
const WEB_VIEW_CODE = /(\/__webview\/)[^/?#\s"'<>]+/gi;

export function redactUrl(text: string): string {
  return text.replace(SECRET_PARAMS, '$1***').replace(USER_INFO, '$1***@').replace(WEB_VIEW_CODE, '$1***');
}

/** JSON members whose values are secrets, wherever they sit in a logged record. */
const SECRET_MEMBERS = /("(?:token|jwt|secret|tgt|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/**
 * A record as log text: JSON (functions left out, a cycle written as "[cycle]"), with secret
 * query parameters and secret members removed.
 */
export function redactForLog(value: unknown): string {
  const seen = new WeakSet<object>();
  let text: string;
  try {
    text =
      JSON.stringify(value, (_key, member: unknown) => {
        if (member && typeof member === 'object') {
          if (seen.has(member)) return '[cycle]';
          seen.add(member);
        }
        return member;
      }) ?? String(value);
  } catch {
    text = String(value);
  }
  return redactUrl(text).replace(SECRET_MEMBERS, '$1"***"');
}
