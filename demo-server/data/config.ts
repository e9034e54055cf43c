/** The demo server's configuration document ("config/config.json"). */
export const DEMO_CONFIG = {
  global: {
    debugEnabled: false,
  },
} as const;
