/** Entry of the app bundle. */
import { AppRegistry } from 'react-native';
import { ConnectionCheck } from './ConnectionCheck';

AppRegistry.registerComponent('TarvoLive', () => ConnectionCheck);
AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
