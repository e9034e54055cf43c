/**
 * The configuration reset that every local sign-out runs (drop the shared configuration load,
 * reset `config`, close the event session, delete the cache records). The module that loads the
 * configuration installs it at start-up; until then a sign-out has nothing to reset.
 */
type ConfigurationReset = () => Promise<unknown>;

let current: ConfigurationReset = () => Promise.resolve();

export function setConfigurationReset(reset: ConfigurationReset): void {
  current = reset;
}

export function resetConfiguration(): Promise<unknown> {
  try {
    return Promise.resolve(current());
  } catch (error) {
    return Promise.reject(error);
  }
}
