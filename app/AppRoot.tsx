/** The app's drawing root: the navigation tree, or the final screen once the app has ended. */
import { observer } from 'mobx-react';
import { NavigationHost } from '../platform/navigation/NavigationHost';
import { appRun } from './appExit';
import { AppEnded } from './screens/AppEnded';

export const AppRoot = observer(function AppRoot() {
  return appRun.ended ? <AppEnded /> : <NavigationHost />;
});
