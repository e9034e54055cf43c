/** Entry of the app bundle. */
import { AppRegistry } from 'react-native';
import { registerIconFonts } from '../kit/iconFonts';
import { ConnectionCheck } from './ConnectionCheck';

// The icon fonts ship with the app: known to the page before the first screen draws.
registerIconFonts();

AppRegistry.registerComponent('TarvoLive', () => ConnectionCheck);
AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
