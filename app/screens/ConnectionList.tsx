/**
 * "Choose Database": the server's connections for the sign-in. On a phone in the password form a
 * tap selects and goes back at once; on a tablet and with single sign-on a tap only marks the
 * choice, and "Done" stores it and hands it to `onDone`.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { toJS } from 'mobx';
import { inject, observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { DynamicList } from '../../kit/DynamicList';
import { UI } from '../../kit/UI';
import { Navigation } from '../../platform/navigation/Navigation';
import type { Subscription } from '../../platform/navigation/Navigation';
import type { Options, TopBarButton } from '../../platform/navigation/NavigationOptions';
import { AppConstants } from '../../session/AppConstants';
import type { AppStore } from '../../session/stores/AppStore';
import type { ConnectionEntry, LoginStore } from '../../session/stores/LoginStore';
import { connectionTemplate } from './connectionTemplate';
import { tarvoIcon } from './topBarIcon';

const { Colors } = AppConstants;

export interface ConnectionListProps {
  componentId: string;
  onDone?: (connection?: ConnectionEntry) => void;
  login?: LoginStore;
  app?: AppStore;
}

export type ConnectionListCase = 'phonePassword' | 'tabletPassword' | 'sso';

export function connectionListCase(sso: boolean, tablet: boolean): ConnectionListCase {
  if (sso) return 'sso';
  return tablet ? 'tabletPassword' : 'phonePassword';
}

const DONE = (): TopBarButton => ({
  id: 'done',
  text: Locales.translate('toolbar.done', 'Done'),
  color: Colors.White,
});

/** The top-bar buttons of each case; a pushed list without a left button also hides the back button. */
export function connectionListButtons(kind: ConnectionListCase): Options['topBar'] {
  switch (kind) {
    case 'phonePassword':
      return { leftButtons: [], rightButtons: [] };
    case 'tabletPassword':
      return {
        leftButtons: [
          { id: 'close', icon: tarvoIcon('close'), color: Colors.White, accessibilityLabel: 'close' },
        ],
        rightButtons: [DONE()],
      };
    case 'sso':
      return { leftButtons: [], rightButtons: [DONE()], backButton: { visible: false } };
  }
}

class ConnectionListScreen extends Component<ConnectionListProps> {
  private readonly sso: boolean;
  private readonly kind: ConnectionListCase;
  private chosen: ConnectionEntry | undefined;
  private subscriptions: Subscription[] = [];

  constructor(props: ConnectionListProps) {
    super(props);
    this.sso = props.app?.isCasEnabled() === true;
    this.kind = connectionListCase(this.sso, AppConstants.isTablet);
  }

  override componentDidMount(): void {
    this.subscriptions.push(Navigation.events().bindComponent(this));
    Navigation.mergeOptions(this.props.componentId, {
      topBar: {
        title: { text: Locales.translate('nubro:login.chooseDatabase', 'Choose Database') },
        ...connectionListButtons(this.kind),
      },
    });
    // With single sign-on the back action must not leave the list while the exchange waits on it.
    if (this.sso) this.subscriptions.push(Navigation.addBackListener(() => true));
  }

  override componentWillUnmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
  }

  navigationButtonPressed({ buttonId }: { buttonId: string }): void {
    if (buttonId === 'close') UI.dismissModal(this);
    else if (buttonId === 'done') this.done();
  }

  private handleSelected = (_selection: unknown, item: ConnectionEntry): void => {
    if (this.kind !== 'phonePassword') {
      this.chosen = { ...item };
      return;
    }
    this.props.login?.setConnectionSelected({ ...item });
    UI.pop(this);
  };

  private done(): void {
    const chosen = this.chosen;
    if (chosen) this.props.login?.setConnectionSelected(chosen);
    this.props.onDone?.(chosen);
    if (this.sso && AppConstants.isAndroid) UI.pop(this);
    else UI.dismissModal(this);
  }

  override render(): ReactNode {
    const login = this.props.login;
    const connections = toJS(login?.connections) ?? [];
    const background = AppConstants.isPhone ? Colors.PrimaryColor : Colors.White;
    return (
      <View style={[styles.page, { backgroundColor: background }]} testID="connection-list">
        <DynamicList<ConnectionEntry>
          getInitialData={connections}
          keyExtractor={(entry) => String(entry.id)}
          draggable={false}
          scrollEnabled={false}
          selectable
          selectionRole="radio"
          // Named by the screen's title; on a phone a choice goes back, so the arrow keys only move it.
          rowsRole={{ role: 'radiogroup' }}
          choiceCloses={this.kind === 'phonePassword'}
          // On a phone every tap goes back with its row, also a tap on the row already selected.
          selectAlmostOne={this.kind !== 'phonePassword'}
          selectedItems={login?.connectionSelected ? toJS(login.connectionSelected) : undefined}
          renderItem={(item) => connectionTemplate(item)}
          onSelected={this.handleSelected}
        />
      </View>
    );
  }
}

export const ConnectionList = inject('login', 'app')(observer(ConnectionListScreen));

const styles = StyleSheet.create({ page: { flex: 1 } });
