/**
 * The session secrets of a connection info record: the session token, the JSON web token, the
 * server sessions and each repository's session. They live in the secure credential store; the
 * key-value store gets the record without them.
 */
export interface ConnectionInfo {
  token?: string;
  jwt?: string;
  username?: string;
  connectionData?: {
    id?: string;
    parameters?: Array<{ session?: unknown; [key: string]: unknown }>;
    [key: string]: unknown;
  };
  sessions?: unknown;
  startTime?: unknown;
  [key: string]: unknown;
}

export interface SessionSecrets {
  token?: string;
  jwt?: string;
  sessions?: unknown;
  /** Repository sessions by their index in `connectionData.parameters`. */
  parameterSessions?: Record<string, unknown>;
}

const TOP_SECRETS = ['token', 'jwt', 'sessions'] as const;

export function splitSessionSecrets(info: ConnectionInfo): { open: ConnectionInfo; secrets: SessionSecrets } {
  const open: ConnectionInfo = { ...info };
  const secrets: SessionSecrets = {};
  for (const field of TOP_SECRETS) {
    if (field in open) {
      if (open[field] !== undefined) (secrets as Record<string, unknown>)[field] = open[field];
      delete open[field];
    }
  }
  const parameters = info.connectionData?.parameters;
  if (Array.isArray(parameters)) {
    const parameterSessions: Record<string, unknown> = {};
    const stripped = parameters.map((parameter, index) => {
      if (typeof parameter !== 'object' || parameter === null || !('session' in parameter)) return parameter;
      const { session, ...rest } = parameter;
      if (session !== undefined) parameterSessions[index] = session;
      return rest;
    });
    open.connectionData = { ...info.connectionData, parameters: stripped };
    if (Object.keys(parameterSessions).length) secrets.parameterSessions = parameterSessions;
  }
  return { open, secrets };
}

export function joinSessionSecrets(open: ConnectionInfo, secrets: SessionSecrets): ConnectionInfo {
  const info: ConnectionInfo = { ...open };
  for (const field of TOP_SECRETS) if (secrets[field] !== undefined) info[field] = secrets[field] as never;
  const parameters = open.connectionData?.parameters;
  if (secrets.parameterSessions && Array.isArray(parameters))
    info.connectionData = {
      ...open.connectionData,
      parameters: parameters.map((parameter, index) =>
        secrets.parameterSessions &&
        index in secrets.parameterSessions &&
        typeof parameter === 'object' &&
        parameter
          ? { ...parameter, session: secrets.parameterSessions[index] }
          : parameter,
      ),
    };
  return info;
}

export function hasSecrets(secrets: SessionSecrets): boolean {
  return Object.keys(secrets).length > 0;
}
