/** The device's communication layer, as the app and the kit screens receive it. */
import { Services } from './Services';
import { Upload } from './Upload';
import { Utils } from './Utils';
import { WebServer } from './WebServer';
import { WebView } from './WebView';

export const communication = { WebServer, Services, WebView, Upload, Utils };

export type Communication = typeof communication;
