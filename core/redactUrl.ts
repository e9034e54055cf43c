/**
 * Removes session secrets from a URL or any text holding one before it is logged: the values of
 * "token", "jwt" and "secret" query parameters. Every log line that shows a URL or a request
 * record passes it through here.
 */
const SECRET_PARAMS = /([?&;](?:token|jwt|secret|tgt)=)[^&#\s"']*/gi;

export function redactUrl(text: string): string {
  return text.replace(SECRET_PARAMS, '$1***');
}
