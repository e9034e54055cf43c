/** Starts the editor page: the editor, its gallery control and the bridge to the app. */
import './editor.css';
import { createLogger } from '../core/log';
import { listenToApp } from './bridge';
import { EditorPage } from './EditorPage';
import { readQuery } from './urls';

const log = createLogger('editor-page');
const root = document.getElementById('editor');
if (!root) throw new Error('The editor page has no #editor element');

const page = new EditorPage(root, readQuery(window.location.search), (...parts) => log.warn(...parts));
document.getElementById('add-gallery')?.addEventListener('click', () => page.requestNewGallery());
listenToApp(page.functions(), (reason) => log.warn('refused a call of the app:', reason));
// The app hands the page the focus (after a finished upload, say): a page with none of its own gives it to the text.
window.addEventListener('focus', () => {
  if (document.activeElement === null || document.activeElement === document.body) page.editor.view.focus();
});
