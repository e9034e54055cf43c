/** The promise client over the registry's `Services` facades: the transport of the app's stores. */
import { createServerClient, facadeTransport } from './ServerClient';
import { Services } from './Services';

export const registryClient = createServerClient(facadeTransport(() => Services));
