/**
 * Server access as the start-up's loading reaches it: the request core, its operations and answer
 * converters, with the XML layer they read answers with. It rides in the library's chunk; the
 * configuration document before the sign-in needs none of it.
 */
import '../core/XmlDom';

export { Converters } from '../server/Converters';
export { isServerError } from '../server/RequestCore';
export { Services } from '../server/Services';
