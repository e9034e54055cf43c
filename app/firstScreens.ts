/**
 * The login and Settings screens, in a chunk of their own: the launch asks for it at once and
 * goes on, so that the page runs it in a task of its own while the start-up waits on the device
 * and the server; it is in long before the login screen is shown.
 */
export { Login } from './screens/Login';
export { Settings } from './screens/Settings';
