/**
 * The built-in server address and base context. Both are empty: the device's native
 * configuration fills settings that hold none, so an install points at the server the device
 * was set up with until the user changes it on the Settings screen.
 */
export const Defaults = {
  serverHost: '',
  baseContext: '',
} as const;
