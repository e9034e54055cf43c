/**
 * Registers the kit's screens with the navigation layer. Each screen module adds its row to
 * KIT_SCREENS; the filters screen and the development screen are never registered by the kit
 * (the filters screen needs a store provider that only its host can give).
 */
import { Navigation } from '../platform/navigation/Navigation';
import type { ScreenComponent } from '../platform/navigation/Navigation';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { Screens } from './Screens';
import type { KitScreenKey } from './Screens';

type RegisteredKitScreen = Exclude<KitScreenKey, 'ADVANCEDSEARCH' | 'STORYBOOK'>;

export interface KitScreenRow {
  screen: RegisteredKitScreen;
  component: () => ScreenComponent;
  /** Screens whose lists take swipe gestures sit in a gesture root. */
  gestureRoot: boolean;
}

export const KIT_SCREENS: KitScreenRow[] = [];

/**
 * Registers every row whose name is not registered yet: loading the barrel again (tests reload
 * modules) registers nothing twice, and a host's own registration of a name is kept.
 */
export function registerKitScreens(rows: readonly KitScreenRow[] = KIT_SCREENS): void {
  for (const row of rows) {
    const { name } = Screens[row.screen];
    if (Navigation.isRegistered(name)) continue;
    Navigation.registerComponent(name, () =>
      row.gestureRoot ? gestureRootHOC(row.component()) : row.component(),
    );
  }
}
