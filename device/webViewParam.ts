/**
 * The query value that names a web view's frame in the address it first loads (a random id the
 * page gives each frame): the code the host hands that frame belongs to it, and ends when the page
 * says the frame went (`webview.frames`) or its socket ends. A module of its own, so that only
 * the web view's code carries it.
 */
export const WEB_VIEW_PARAM = '__view';
