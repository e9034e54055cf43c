import { isPlainRecord, type AnyRecord } from '../core/guards';

/**
 * Where a refusing server's answer gives its message, best first: its result's, its result's
 * first detail's, its own. Each reader then takes the first it counts as given.
 */
export function serverMessagesOf(answer: AnyRecord): unknown[] {
  const result = isPlainRecord(answer.result) ? answer.result : {};
  const details = Array.isArray(result.details) && isPlainRecord(result.details[0]) ? result.details[0] : {};
  return [result.message, details.message, answer.message];
}
