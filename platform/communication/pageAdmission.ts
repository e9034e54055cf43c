/**
 * Whether this page is let into the device host, settled before the app starts: the page key it
 * keeps (or the launch exchange just handed it) opens the device channel, and the page's service
 * worker serves the page with it, so that the first pictures already carry it. A page without a
 * key, or with one the host does not know, shows the closed page instead of the app; one whose
 * host cannot be reached starts the app, which says so itself.
 */
import { setNotifierSocketFactory } from '../../core/Notifier';
import { CLOSED_TEXT } from '../../device/protocol';
import { deviceNotifierSocket } from './addressProof';
import { DeviceRefusedError, getDeviceChannel } from './DeviceChannel';
import { forgetPageKey, keyJustHanded } from './pageKey';
import { forgetWorkerKey, readyPageWorker } from './pageWorker';

/** Draws the closed page in place of the app. */
export function showClosedPage(doc: Document = document): void {
  const text = doc.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.cssText = 'font: 16px/1.5 sans-serif; margin: 32px; max-width: 36em;';
  text.textContent = CLOSED_TEXT;
  doc.body.replaceChildren(text);
}

/** Answers whether the app may start; when not, the closed page is drawn. */
export async function admitPage(doc: Document = document): Promise<boolean> {
  const channel = getDeviceChannel();
  setNotifierSocketFactory(deviceNotifierSocket);
  const refused = channel.connect().then(
    () => false,
    (error: unknown) => error instanceof DeviceRefusedError,
  );
  const worker = channel.secret ? readyPageWorker(channel.secret, keyJustHanded()) : Promise.resolve();
  const [closed] = await Promise.all([refused, worker]);
  if (!closed) return true;
  // Another tab may have kept a newer key meanwhile: only the refused one is forgotten.
  forgetPageKey(channel.secret);
  forgetWorkerKey(channel.secret);
  showClosedPage(doc);
  return false;
}
