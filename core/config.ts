import { Configuration } from './Configuration';

/** The one configuration object of the library, created when the library loads. */
export const config = new Configuration();
