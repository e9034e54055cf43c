/**
 * Imported first by the app's entry: the page starts being let in (its key, the device socket,
 * its service worker) before the rest of the app's code is even evaluated, so that the launch
 * waits for none of it.
 */
import { admitPage } from './pageAdmission';

export const admission: Promise<boolean> = admitPage();
