/**
 * Test page of the navigation layer and the kit's navigation helpers, for the browser tests:
 * a few small screens opened as root, pushed, as a modal and as an overlay, an alert, and the
 * kit's hyperlink editor and user picker, whose answers the home screen shows.
 */
import { Component, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { Locales } from '../../core/Locales';
import { Constants, NavigatorButtonsHelper, Screens, UI } from '../../kit';
import type { HyperlinkResult } from '../../kit/hyperlinkInfo';
import type { PickableUser } from '../../kit/UsersStore';
import { Alert } from '../../platform/alert/Alert';
import { Device } from '../../platform/device/Device';
import { Navigation } from '../../platform/navigation/Navigation';
import type { ButtonPressedEvent, ScreenComponent, ScreenProps } from '../../platform/navigation/Navigation';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { BlogActions } from './harnessBlogActions';

const SCREENS = {
  home: { name: 'harness.Home', id: 'HARNESS_HOME' },
  detail: { name: 'harness.Detail' },
  modal: { name: 'harness.Modal', id: 'HARNESS_MODAL' },
  overlay: { name: 'harness.Overlay', id: 'HARNESS_OVERLAY' },
} as const;

const kitServices = {
  Locales,
  config: { systemData: { users: [{ name: 'editor' }, { name: 'reporter' }, { name: 'anna maria' }] } },
};

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

class Home extends Component<ScreenProps, { pressed: string; answer: string }> {
  override state = { pressed: '', answer: '' };
  private readonly binding = Navigation.events().bindComponent(this);
  // A text button and icon buttons of both icon fonts, drawn as glyph images.
  readonly buttons = new NavigatorButtonsHelper(
    this,
    [],
    [{ id: 'hello', text: 'Hello' }, { id: 'search', icon: 'tarvo-icon-search' }, { id: 'close' }],
  );

  navigationButtonPressed({ buttonId }: ButtonPressedEvent) {
    this.setState({ pressed: buttonId });
  }

  override componentWillUnmount() {
    this.binding.remove();
  }

  override render() {
    return (
      <View style={styles.page}>
        <Text testID="device-info">{`${Device.os} ${Device.formFactor}`}</Text>
        <Text testID="pressed">{this.state.pressed ? `Pressed ${this.state.pressed}` : ''}</Text>
        <Text testID="answer">{this.state.answer ? `Answer ${this.state.answer}` : ''}</Text>
        <Button label="Push detail" onPress={() => UI.push(SCREENS.detail, { from: 'home' })} />
        <Button
          label="Open modal"
          onPress={() =>
            UI.showModal(
              SCREENS.modal,
              {},
              {
                ...Constants.EditScreenStyle('Modal'),
                topBar: {
                  ...Constants.EditScreenStyle('Modal').topBar,
                  leftButtons: [{ id: 'close', text: 'Close' }],
                },
              },
            )
          }
        />
        <Button
          label="Edit link"
          onPress={() =>
            UI.showModal(Screens.HYPERLINK, {
              qoservices: kitServices,
              text: 'Read more',
              relationships: { relationship: [{ id: 'nofollow', label: 'No follow', checked: false }] },
              callbacks: {
                success: (result?: HyperlinkResult) =>
                  this.setState({ answer: result ? JSON.stringify(result.hyperlinkinfo) : 'none' }),
              },
            })
          }
        />
        <Button
          label="Add collaborators"
          onPress={() =>
            UI.showModal(Screens.USERS, {
              qoservices: kitServices,
              communication: { WebServer: { LocalWebServerBaseUrl: window.location.origin } },
              stores: { login: { connectionInfo: { token: 'harness' } } },
              alreadySelectedUsers: [{ name: 'reporter' }],
              selectedUsers: [],
              callback: (users?: PickableUser[]) =>
                this.setState({ answer: users ? users.map((user) => user.name).join(',') : 'none' }),
            })
          }
        />
        <BlogActions />
        <Button
          label="Ask"
          onPress={() =>
            Alert.alert('Question', 'Pick one', [
              { text: 'First', onPress: () => this.setState({ answer: 'First' }) },
              { text: 'Second', onPress: () => this.setState({ answer: 'Second' }) },
            ])
          }
        />
      </View>
    );
  }
}

function Detail({ from }: { from?: unknown }) {
  return (
    <View style={styles.page}>
      <Text>{`Detail screen from ${String(from)}`}</Text>
    </View>
  );
}

class Modal extends Component<ScreenProps> {
  static options = { topBar: { title: { text: 'Modal screen' } } };
  private readonly binding = Navigation.events().bindComponent(this);

  navigationButtonPressed({ buttonId }: ButtonPressedEvent) {
    if (buttonId === 'close') UI.dismissModal(this);
  }

  override componentWillUnmount() {
    this.binding.remove();
  }

  override render() {
    return (
      <View style={styles.page}>
        <Text>Inside the modal</Text>
        <Button
          label="Show overlay"
          onPress={() => UI.showOverlay(SCREENS.overlay, { text: 'Overlay shown' })}
        />
      </View>
    );
  }
}

function Overlay({ text }: { text?: unknown }) {
  const [closing, setClosing] = useState(false);
  return (
    <View style={styles.overlay}>
      <Text style={styles.overlayText}>{String(text)}</Text>
      <Button
        label={closing ? 'Closing' : 'Dismiss overlay'}
        onPress={() => {
          setClosing(true);
          UI.dismissOverlay();
        }}
      />
    </View>
  );
}

const register = (name: string, screen: unknown) =>
  Navigation.registerComponent(name, () => screen as ScreenComponent);
register(SCREENS.home.name, Home);
register(SCREENS.detail.name, Detail);
register(SCREENS.modal.name, Modal);
register(SCREENS.overlay.name, Overlay);

Navigation.setDefaultOptions({ animations: { setRoot: { waitForRender: true } } });
Navigation.events().registerAppLaunchedListener(() => {
  void Navigation.setRoot({
    root: {
      stack: {
        children: [
          {
            component: {
              ...SCREENS.home,
              options: Constants.PrimaryScreenStyle('Kit home'),
            },
          },
        ],
      },
    },
  });
});

AppRegistry.registerComponent('KitHarness', () => NavigationHost);
AppRegistry.runApplication('KitHarness', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
  button: {
    padding: 10,
    backgroundColor: Constants.Colors.PrimaryColor,
    borderRadius: 4,
    alignSelf: 'flex-start',
  },
  buttonText: { color: 'white' },
  overlay: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    padding: 12,
    backgroundColor: 'rgb(64, 176, 62)',
    borderRadius: 4,
  },
  overlayText: { color: 'white' },
});
