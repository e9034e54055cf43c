/**
 * Removes session secrets from a URL or any text holding one before it is logged: the values of
 * "token", "jwt" and "secret" query parameters, and the user information ("user:password@") of
 * an address. Every log line that shows a URL or a request record passes it through here.
 */
const SECRET_PARAMS = /([?&;](?:token|jwt|secret|tgt)=)[^&#\s"']*/gi;
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'<>]*@/gi;

export function redactUrl(text: string): string {
  return text.replace(SECRET_PARAMS, '$1***').replace(USER_INFO, '$1***@');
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
