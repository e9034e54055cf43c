/**
 * The kit test page's object-action sheet: signed in with the session the address carries
 * ("#token=…&user=…&base=…"), the library loads the system data, the user's privileges and one
 * live blog from the newsroom server through the device host, and the kit's sheet opens on it
 * with the actions the library's table gives.
 */
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Commons, type TransportSettings } from '../../core/Commons';
import { config } from '../../core/config';
import { APPLICATION } from '../../core/Constants';
import { errorMessage } from '../../core/guards';
import { ModalAction, type ModalActionServices } from '../../kit/ModalAction';
import { QoServices } from '../../library/QoServices';
import { Services as Communication } from '../../platform/communication/Services';

const BLOG_ID = '1$101';

function callService<T>(
  run: (callbacks: { success(value: T): void; error(failure: unknown): void }) => unknown,
) {
  return new Promise<T>((resolve, reject) => {
    run({ success: resolve, error: (failure) => reject(new Error(errorMessage(failure))) });
  });
}

/** The library as the app sets it up after a sign-in, for the session in the page's address. */
async function signIn(): Promise<unknown> {
  const session = new URLSearchParams(window.location.hash.slice(1));
  const base = session.get('base') ?? 'tarvo';
  const user = session.get('user') ?? '';
  Commons.getApplicationName = () => APPLICATION.TARVO_MOBILE;
  Commons.executeAjaxCall = (settings: TransportSettings) => {
    Communication.fetch(settings).then(
      (answer) => settings.success?.(answer.body),
      (failure: unknown) => settings.error?.(failure),
    );
    return undefined;
  };
  config.appContext = `/${base}`;
  config.debugEnabled = true;
  config.restApi = {
    ...config.restApi,
    baseUrl: `/${base}/api/rest`,
    token: session.get('token') ?? '',
    username: user,
    connectionData: { id: 'newsroom', maindbId: 1 },
  };
  config.currentUser = { name: user, profileDir: `yotfs:/Configurations/Profiles/${user}` };
  config.systemData = await callService((c) => QoServices.Services.ConfigurationService.getData({}, c));
  await QoServices.ObjectActionsManager.whenPrivilegesLoaded();
  return callService((c) => QoServices.Services.ContentService.getObjectProperties({ id: BLOG_ID }, c));
}

export function BlogActions() {
  const sheet = useRef<ModalAction>(null);
  const [failure, setFailure] = useState('');
  const open = () => {
    signIn().then(
      (blog) => sheet.current?.showModal(blog),
      (error: unknown) => setFailure(errorMessage(error)),
    );
  };
  return (
    <>
      <Pressable role="button" onPress={open} style={{ padding: 10, alignSelf: 'flex-start' }}>
        <Text>Blog actions</Text>
      </Pressable>
      {failure ? <Text testID="blog-actions-failure">{failure}</Text> : null}
      {/* The barrel carries every service the sheet calls; it shows only icons given as text, as the table's are. */}
      <ModalAction ref={sheet} qoservices={QoServices as unknown as ModalActionServices} stores={{}} />
    </>
  );
}
