/**
 * Test page of the repository browser, for the browser tests: a host that signs in on the
 * newsroom server behind the device host (user and password from the page's query, "editor" by
 * default), loads the full configuration as the app does, and shows the browser as its root with
 * the stores a browser needs: a context store, the online status and the app's search store.
 * As a host with a story editor open, it answers the library's area and communication-status
 * hooks from those stores, gives a demo story as the content being edited, and takes the
 * objects the link actions add to that document as its own application command.
 * The host's context values and the last action it ran are shown at the top, so that a test
 * sees what the browser did.
 */
import '../installHooks';
import { observable } from 'mobx';
import { observer } from 'mobx-react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { ApplicationCommandsManager } from '../../core/ApplicationCommandsManager';
import { Commons } from '../../core/Commons';
import { config } from '../../core/config';
import { isRecord } from '../../core/guards';
import { Constants, Screens } from '../../kit';
import { registerIconFonts } from '../../kit/iconFonts';
import { QoServices } from '../../library/QoServices';
import { communication } from '../../platform/communication/communication';
import { Services } from '../../platform/communication/Services';
import { WebServer } from '../../platform/communication/WebServer';
import { Navigation } from '../../platform/navigation/Navigation';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { getWebServerConfig, loadBaseConfig, loadFullConfig } from '../../session/ConfigLoader';
import { RestApi } from '../../session/RestApi';
import { stores } from '../stores/stores';

const query = new URLSearchParams(window.location.search);
const user = query.get('user') ?? 'editor';

/** The host's own stores: the context the browser marks, and the device's online status. */
const context = observable({
  currentComponentType: 'harness',
  currentComponentSubType: 'page',
  currentAreaType: 'editor',
  currentAreaName: 'editor',
});
const app = observable({ statusCommunication: { isOnline: true } });

const status = observable({ text: 'Signing in', ran: '' });

Commons.getCurrentAreaName = () => context.currentAreaName;
Commons.getStatusCommunication = () => {
  const online = app.statusCommunication.isOnline;
  return {
    applicationOnline: online,
    serverReachable: online,
    isOnline: online,
    offlineServer: { enabled: false },
  };
};
Commons.getEditingContentInfo = (callbacks) =>
  callbacks?.success?.({ id: '1$9012', type: 'YOT::Story', name: 'Budget talks.xml', system_attributes: {} });
ApplicationCommandsManager.register('qo:addobjecttodocument', (results: unknown) => {
  const list = Array.isArray(results) ? results : [results];
  const names = list.map((result) =>
    isRecord(result) && isRecord(result.newObj) ? String(result.newObj.name) : '?',
  );
  status.ran = `added to the document: ${names.join(', ')}`;
});

async function signIn(): Promise<void> {
  const native = await WebServer.getConfiguration();
  stores.settings.update(native);
  const webServerConfig = await getWebServerConfig();
  await WebServer.init(webServerConfig);
  Services.setServerHost(WebServer.LocalWebServerHost);
  RestApi.setBaseContext(webServerConfig.baseContext);
  config.appContext = `/${stores.settings.baseContext}`;
  await loadBaseConfig();
  const connections = await RestApi.loginConnectionsList();
  await RestApi.login(user, query.get('password') ?? user, String(connections[0]?.id ?? ''));
  await loadFullConfig();
}

const HostStatus = observer(function HostStatus() {
  return (
    <View style={styles.status}>
      <Text testID="host-status">{status.text}</Text>
      <Text testID="host-context">{`${context.currentComponentType}/${context.currentComponentSubType}`}</Text>
      <Text testID="host-ran">{status.ran}</Text>
    </View>
  );
});

function Page() {
  return (
    <View style={styles.fill}>
      <HostStatus />
      <View style={styles.fill}>
        <NavigationHost />
      </View>
    </View>
  );
}

registerIconFonts();
Navigation.setDefaultOptions({ animations: { setRoot: { waitForRender: true } } });
Navigation.events().registerAppLaunchedListener(() => {
  signIn().then(
    () => {
      status.text = 'Signed in';
      void Navigation.setRoot({
        root: {
          stack: {
            children: [
              {
                component: {
                  name: Screens.CANDIDATE.name,
                  passProps: {
                    qoservices: QoServices,
                    communication,
                    stores: { context, app, search: stores.search, editor: {} },
                  },
                  options: Constants.PrimaryScreenStyle('Repository'),
                },
              },
            ],
          },
        },
      });
    },
    (error: unknown) => {
      status.text = `Sign-in failed: ${error instanceof Error ? error.message : String(error)}`;
    },
  );
});

AppRegistry.registerComponent('BrowserHarness', () => Page);
AppRegistry.runApplication('BrowserHarness', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  status: { flexDirection: 'row', gap: 16, padding: 4 },
});
