/** Makes a value safe to cross the socket as JSON: errors become records with their message. */
export function toWire(value: unknown): unknown {
  if (value instanceof Error) {
    const record: Record<string, unknown> = { ...value, message: value.message };
    return record;
  }
  return value;
}
