/**
 * The post editor: a modal around the editor page. The page holds the text; this screen holds
 * the controls around it (top bar, publication time, style and insert panels, sheets, pickers)
 * and hands every press to the editor's controller, which speaks to the page.
 */
import { Component, createRef, type ReactNode, type Ref, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react';
import dayjs from 'dayjs';
import { Locales } from '../../core/Locales';
import { QoServices } from '../../library/QoServices';
import { Activity } from '../../kit/Activity';
import { FontIcon } from '../../kit/FontIcon';
import { NavigatorButtonsHelper } from '../../kit/NavigatorButtonsHelper';
import { UI } from '../../kit/UI';
import { WebView, type WebViewMessage } from '../../platform/communication/WebView';
import { KeyboardSpacer } from '../../platform/keyboard/KeyboardSpacer';
import { Navigation } from '../../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../../platform/navigation/Navigation';
import type { Options } from '../../platform/navigation/NavigationOptions';
import { AppConstants } from '../../session/AppConstants';
import AppScreens from '../../session/screenNames';
import { Toast } from '../../session/Toast';
import type { AppStore } from '../../session/stores/AppStore';
import type { LoginStore } from '../../session/stores/LoginStore';
import { MenuSheet } from '../MenuSheet';
import { ProgressActivity } from '../upload/ProgressActivity';
import { AndroidPicker, IosDateBox } from './DateTimePickers';
import { EditorController, type EditorDrafts, type EditorProps, type MediaEntry } from './EditorController';
import { editorPageUrl } from './editorPage';
import { KeyboardFrame } from './KeyboardFrame';
import type { DraftsDatabase, EditorStore } from './EditorStore';

const { Colors } = AppConstants;

const STYLE_MENU_ICON = 'tarvo-icon-text-style';
const INSERT_MENU_ICON = 'tarvo-icon-add';
/** An open panel leaves this much of the bar's width to the bar's own buttons. */
const PANEL_INSET = 105;

/**
 * Keyed by the whole MediaEntry union, so a new kind of entry does not compile until it has a
 * label here. chooseMedia passes both strings to t.
 */
const MEDIA_LABELS: Record<MediaEntry, { key: string; text: string }> = {
  library: { key: 'mobile:editor.cameraroll', text: 'Photo Library' },
  photo: { key: 'mobile:editor.newpicture', text: 'Take Photo' },
  video: { key: 'mobile:editor.newvideo', text: 'Take Video' },
};

/**
 * As a constant of literal type, it lets a comparison with DIVIDER narrow a PanelEntry to its
 * object form, which is how renderPanel tells the two apart.
 */
const DIVIDER = 'divider';

/** One button of a panel: its look, the store flag it shows and what a press does. */
type PanelEntry =
  | typeof DIVIDER
  | {
      id: string;
      label: string;
      icon: string;
      size?: number;
      /**
       * Left out for an entry that is not a toggle. PanelButton then gets undefined and announces
       * no pressed state, which is different from false, a toggle that is off.
       */
      selected?: (store: EditorStore) => boolean;
      /**
       * Counts only while the entry is not selected: PanelButton puts the selected colour first.
       */
      color?: (store: EditorStore) => string;
      /**
       * Takes the controller as an argument because the panel tables are module constants, made
       * before any editor exists.
       */
      press: (controller: EditorController) => void;
    };

/**
 * Array order is screen order, and the first entry that is not a divider receives the focus when
 * the panel opens.
 */
const STYLE_PANEL: readonly PanelEntry[] = [
  {
    id: 'editor-bold',
    label: 'bold',
    icon: 'tarvo-icon-bold',
    selected: (store) => store.boldButtonPressed,
    press: (controller) => controller.setStyle('bold'),
  },
  {
    id: 'editor-italic',
    label: 'italic',
    icon: 'tarvo-icon-italic',
    selected: (store) => store.italicButtonPressed,
    press: (controller) => controller.setStyle('italic'),
  },
  {
    id: 'editor-underline',
    label: 'underline',
    icon: 'tarvo-icon-underline',
    selected: (store) => store.underlineButtonPressed,
    press: (controller) => controller.setStyle('underline'),
  },
  DIVIDER,
  {
    id: 'editor-ul',
    label: 'bulleted list',
    icon: 'tarvo-icon-list-bullet',
    selected: (store) => store.ulButtonPressed,
    // The lists name a page command directly through call, while the three text styles go through
    // setStyle with the name of the style.
    press: (controller) => controller.call('insertUnorderedList'),
  },
  {
    id: 'editor-ol',
    label: 'numbered list',
    icon: 'tarvo-icon-list-number',
    selected: (store) => store.olButtonPressed,
    press: (controller) => controller.call('insertOrderedList'),
  },
];

const INSERT_PANEL: readonly PanelEntry[] = [
  {
    id: 'editor-link',
    label: 'link',
    icon: 'tarvo-icon-link',
    size: 22,
    // Link state shows by the icon's colour alone. With no selected function the button is neither
    // highlighted nor announced as pressed.
    color: (store) => (store.hyperlinkButtonActive ? Colors.PrimaryColor : Colors.EditorTopToolbarIcon),
    // This only asks. The page replies with a linkInfo message, and the controller opens the link
    // dialog on that reply.
    press: (controller) => controller.call('getLinkInfo'),
  },
  {
    id: 'editor-camera',
    label: 'camera',
    icon: 'tarvo-icon-camera',
    size: 22,
    // The call returns a promise while press returns nothing, hence void. False means outside a
    // gallery: of several pictures picked from the library just the first is inserted.
    press: (controller) => void controller.showMediaActions(false),
  },
  {
    id: 'editor-quote',
    label: 'block quote',
    icon: 'tarvo-icon-quote-left',
    selected: (store) => store.blockQuotePressed,
    press: (controller) => controller.setBlockQuote(),
  },
];

export interface EditorScreenProps extends EditorProps {
  /**
   * The back listener compares this with the visible component to tell whether the key is meant
   * for this editor.
   */
  componentId?: string;
  editor: EditorStore;
  login: Pick<LoginStore, 'connectionInfo'>;
  app: Pick<AppStore, 'suspendLocalAuth' | 'screen'>;
}

/**
 * The one sheet the editor can show at a time. showSheet fills it in and adds onChoose, which ties
 * the user's choice to the promise that showSheet returned.
 */
interface SheetState {
  /** What it asks, else the label of the control that opened it. */
  label: string;
  options: string[];
  destructiveButtonIndex?: number;
  cancelButtonIndex?: number;
  /**
   * An undefined index stands for no choice, and both callers of showSheet then do nothing further
   * with it.
   */
  onChoose(index: number | undefined): void;
}

interface EditorState {
  /**
   * Goes from false to true once, when the drafts have been opened. Until then no web view is
   * drawn and so no page is loaded.
   */
  pageReady: boolean;
  sheet: SheetState | null;
}

const t = (key: string, text: string) => Locales.translate(key, text);

class EditorView extends Component<EditorScreenProps, EditorState> {
  /**
   * A method rather than a constant, so the title is translated when the options are asked for and
   * not when the module loads.
   */
  static options(): Options {
    return { topBar: { title: { text: t('mobile:live.addentry', 'Add entry'), color: Colors.TextColor } } };
  }

  override state: EditorState = { pageReady: false, sheet: null };
  readonly controller: EditorController;
  /**
   * Taken from the props once, in the constructor. The controller and the page address are built
   * from the same first props, so a later change of props is not followed by any of them.
   */
  readonly store: EditorStore;
  readonly app: EditorScreenProps['app'];
  readonly buttons: NavigatorButtonsHelper;
  readonly toast = createRef<Toast>();
  /**
   * Empty until pageReady lets the web view be drawn. The controller drops a page call made while
   * it is null.
   */
  private readonly webView = createRef<WebView>();
  private readonly pageUrl: string;
  private readonly navigationEvents: Subscription;
  private readonly back: Subscription;
  /**
   * Null until openDrafts has resolved. Draft access goes through openDatabase, which refuses
   * while this is null.
   */
  private database: DraftsDatabase | null = null;
  /**
   * Set first in componentWillUnmount, so that drafts opening late do not set state on a screen
   * that has gone.
   */
  private unmounted = false;
  /**
   * These two start as empty functions and are replaced in componentDidMount, so the unmount can
   * call them without a check.
   */
  private stopKeeping: () => void = () => undefined;
  private stopHearing: () => void = () => undefined;
  /**
   * Sits on the first control of whichever panel is drawn. One ref is enough because the bar shows
   * one panel at a time.
   */
  private readonly panelStart = createRef<View>();
  /**
   * Keyed by icon name, the same string openPanel records with the controller. That lets
   * closePanel find the button that opened the panel, so key and icon must stay equal.
   */
  private readonly menuButtons: Record<string, RefObject<View | null>> = {
    [STYLE_MENU_ICON]: createRef<View>(),
    [INSERT_MENU_ICON]: createRef<View>(),
  };
  /** What takes the focus once the bar is drawn anew: a panel's first control, or the button that opened it. */
  private focusAfterDraw: RefObject<View | null> | undefined;

  constructor(props: EditorScreenProps) {
    super(props);
    this.store = props.editor;
    this.app = props.app;
    const { services } = this.store;
    // Each function looks the database up when it is called. The controller is built here, before
    // the drafts are open, so handing over the database itself would fix it at null.
    const drafts: EditorDrafts = {
      getEditorDraft: (id) => this.openDatabase().getEditorDraft(id),
      setEditorDraft: (record) => this.openDatabase().setEditorDraft(record),
      deleteEditorDraft: (id) => this.openDatabase().deleteEditorDraft(id),
      flushed: () => this.openDatabase().flushed(),
    };
    // Built before the controller, whose setSubmitEnabled reaches into this.buttons. Submit starts
    // disabled and is switched on by the controller as the page reports changes.
    this.buttons = new NavigatorButtonsHelper(
      this,
      [{ id: 'close', icon: 'tarvo-icon-close', color: Colors.PrimaryColor }],
      [this.submitButton(false)],
    );
    this.controller = new EditorController(props, {
      store: this.store,
      drafts,
      // A function rather than a value: the web view is mounted long after this constructor and
      // its ref can be null again. The toast below is looked up the same way.
      page: () => this.webView.current,
      dismiss: () => UI.dismissModal(this),
      askSaveDraft: () => this.askSaveDraft(),
      suspendLocalAuth: (flag) => this.app.suspendLocalAuth(flag),
      internalTrigger: services.internalTrigger,
      // linkProps is spread before callbacks, so no key in it can replace the success function
      // that carries the dialog's answer back to the controller.
      openLinkDialog: (linkProps, success) =>
        UI.showModal(AppScreens.Hyperlink, {
          navigationOptions: AppConstants.GrayScreenStyle({ title: t('actions.hyperlink', 'Hyperlink') }),
          qoservices: QoServices,
          ...linkProps,
          callbacks: { success },
        }),
      configuredRelationships: services.configuredRelationships,
      translate: t,
      chooseMedia: (entries) => this.chooseMedia(entries),
      pickFromLibrary: services.pickFromLibrary,
      capture: services.capture,
      saveToCameraRoll: services.saveToCameraRoll,
      mimeOf: services.mimeOf,
      toast: () => this.toast.current,
      // The whole button is described anew with the changed flag, so its id, text and colour stay
      // those given at the start.
      setSubmitEnabled: (flag) => this.buttons.updateRightButton(this.submitButton(flag)),
      isAndroid: services.isAndroid,
    });
    // The same name is used for the WebView element and for resetWebViewPool at unmount. All three
    // must agree.
    WebView.setCurrentWebView('editor');
    this.navigationEvents = Navigation.events().bindComponent(this);
    // The Android back action closes the editor by its closing road, as the close button does.
    this.back = Navigation.addBackListener(() => {
      // With another screen visible, such as the link dialog opened above, the key is not this
      // editor's to answer.
      if (Navigation.visibleComponentId() !== this.props.componentId) return false;
      // An open sheet or picker closes itself on the same key; an upload ends by its own cancel.
      if (!this.overlayOpen() && !this.uploading()) this.controller.closeEditor();
      // Also returned when nothing was closed, so that the editor still claims the key while a
      // sheet, a picker or an upload is showing.
      return true;
    });
    // Built once, so every render gives the web view the same address. The token and blog come
    // after the spread and win over equal keys of pageBase.
    this.pageUrl = editorPageUrl({
      ...services.pageBase(),
      token: String(props.login.connectionInfo?.token ?? ''),
      blog: props.item,
    });
  }

  override componentDidMount(): void {
    const { services } = this.store;
    // Both registrations return the function that undoes them, kept for componentWillUnmount.
    this.stopHearing = services.onTriggerToWeb(this.controller.onTriggerToWeb);
    // The promise is passed on, not dropped: it settles once the page's unsaved text is stored and
    // flushed, which gives the reload something to wait for.
    this.stopKeeping = services.keepBeforeReload(() => this.controller.keepUnsaved());
    // The page may talk of drafts only once they can be read.
    this.store.openDrafts().then(
      (database) => {
        // Assigned before pageReady is set, because the page's first messages can already ask for
        // a draft and openDatabase would throw.
        this.database = database;
        if (!this.unmounted) this.setState({ pageReady: true });
      },
      (error: unknown) => {
        // pageReady stays false on this road, so the page area remains empty and the toast carries
        // the reason.
        this.toast.current?.showError(error);
      },
    );
  }

  /**
   * Completes a focus change asked for by openPanel or closePanel. The wanted control may not be
   * drawn yet, in which case its ref is empty and the request waits for a later update.
   */
  override componentDidUpdate(): void {
    const target = this.focusAfterDraw?.current;
    if (!target) return;
    // Cleared before focusing, so that later updates, such as a style flag changing, do not pull
    // the focus back here.
    this.focusAfterDraw = undefined;
    target.focus();
  }

  /**
   * Undoes what the constructor and componentDidMount set up. The keeper for reloads goes first,
   * so a reload no longer asks a controller that is about to be disposed of.
   */
  override componentWillUnmount(): void {
    this.unmounted = true;
    this.stopKeeping();
    WebView.resetWebViewPool('editor');
    this.controller.dispose();
    this.stopHearing();
    this.navigationEvents.remove();
    this.back.remove();
  }

  /**
   * The sheet lives in React state and the pickers in the controller, so both are asked. An
   * overlay added later belongs here too, or the back key would close the editor underneath it.
   */
  private overlayOpen(): boolean {
    const { controller } = this;
    return (
      this.state.sheet !== null ||
      controller.showDatePickerAndroid ||
      controller.showTimePickerAndroid ||
      controller.iosBoxOpen
    );
  }

  /**
   * Undefined progress means no upload. 0 counts as running, since submit starts there, hence the
   * explicit comparison: 0 and 0.3 give true, while 1 gives false unless uploadSent is set.
   */
  private uploading(): boolean {
    const progress = this.store.uploadProgress;
    return (progress !== undefined && progress < 1) || this.store.uploadSent;
  }

  /**
   * Throws instead of returning null, so a draft call made too early shows up as an error and not
   * as a draft silently dropped.
   */
  private openDatabase(): DraftsDatabase {
    if (!this.database) throw new Error('The drafts are not open yet');
    return this.database;
  }

  /**
   * Shared by the constructor and setSubmitEnabled, so both describe one button. Its id is what
   * navigationButtonPressed looks for.
   */
  private submitButton(enabled: boolean) {
    return {
      id: 'submit',
      text: t('commons.submit', 'Submit'),
      color: Colors.PrimaryColor,
      enabled,
    };
  }

  /**
   * Receives the presses of the top bar, bound in the constructor. Submit checks dirty once more,
   * so a press that arrives when there is nothing to send does nothing even if the button still
   * looked enabled.
   */
  navigationButtonPressed({ buttonId }: Pick<ButtonPressedEvent, 'buttonId'>): void {
    if (buttonId === 'close') this.controller.closeEditor();
    else if (buttonId === 'submit' && this.store.dirty) this.controller.submit();
  }

  // ----- sheets -----

  private showSheet(sheet: Omit<SheetState, 'onChoose'>): Promise<number | undefined> {
    // The promise stays open while the sheet is up and resolves with the index that MenuSheet
    // reports through onChoose.
    return new Promise((resolve) =>
      this.setState({
        sheet: {
          ...sheet,
          onChoose: (index) => {
            // The sheet is taken down before the promise resolves, so code waiting for the answer
            // can show another sheet without this reset wiping it out.
            this.setState({ sheet: null });
            resolve(index);
          },
        },
      }),
    );
  }

  /**
   * Returns nothing to the controller, which is called back through one of its two closing methods
   * instead.
   */
  askSaveDraft(): void {
    void this.showSheet({
      // Named by what it asks, not by the button that opened it.
      label: t('mobile:live.savedraftquestion', 'Save this post as a draft?'),
      options: [
        t('toolbar.delete', 'Delete'),
        t('mobile:live.savedraft', 'Save Draft'),
        t('modals.cancelbutton', 'Cancel'),
      ],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 2,
    }).then((index) => {
      // The numbers follow the order of the options above: 0 deletes, 1 saves. Cancel (2) and
      // undefined match neither, and the editor stays open.
      if (index === 0) this.controller.deleteDraftAndClose();
      else if (index === 1) this.controller.saveDraftAndClose();
    });
  }

  private async chooseMedia(entries: readonly MediaEntry[]): Promise<MediaEntry | undefined> {
    // Labels keep the order of entries, so the chosen index can be used on entries directly.
    const options = entries.map((entry) => t(MEDIA_LABELS[entry].key, MEDIA_LABELS[entry].text));
    const withCancel = AppConstants.isIOS;
    // Appended last so that the indexes of the real entries do not shift.
    if (withCancel) options.push(t('modals.cancelbutton', 'Cancel'));
    const index = await this.showSheet({
      label: 'media',
      options,
      cancelButtonIndex: withCancel ? options.length - 1 : undefined,
    });
    // With library and photo on iOS there are three options and Cancel is 2. entries[2] is
    // undefined, so Cancel ends like a sheet closed without a choice.
    return index === undefined ? undefined : entries[index];
  }

  // ----- panels -----

  private readonly showStyleMenu = (): void => this.openPanel(STYLE_MENU_ICON, this.renderStylePanel);

  private readonly showInsertMenu = (): void => this.openPanel(INSERT_MENU_ICON, this.renderInsertPanel);

  /**
   * Opens a panel in place of the bar's buttons. The icon is kept as the mark of the open panel:
   * it is drawn beside the back button and leads closePanel to the button to focus.
   */
  private openPanel(icon: string, render: () => ReactNode): void {
    this.controller.onSideMenuChange(true);
    // The store receives the function, not its drawn result. renderBottomBar calls it while
    // rendering, so the toggles are read afresh and follow the selection in the text.
    this.store.setSideMenu(render);
    this.controller.setOpenSideMenuIcon(icon);
    this.focusAfterDraw = this.panelStart;
  }

  /**
   * Pressing back removes the focused control from the screen, so the focus is sent to the button
   * that opened the panel, or to the style button when no icon is recorded.
   */
  private readonly closePanel = (): void => {
    this.controller.onSideMenuChange(false);
    this.focusAfterDraw = this.menuButtons[this.controller.openSideMenuIcon ?? STYLE_MENU_ICON];
  };

  /**
   * An arrow function because the store calls it as its own member. An ordinary method would then
   * find the store in this instead of the editor.
   */
  private readonly renderStylePanel = (): ReactNode => this.renderPanel('editor-style-panel', STYLE_PANEL);

  private readonly renderInsertPanel = (): ReactNode => this.renderPanel('editor-insert-panel', INSERT_PANEL);

  private renderPanel(testID: string, entries: readonly PanelEntry[]): ReactNode {
    const { store, controller } = this;
    // Dividers cannot take the focus, so the ref goes to the first real button. For both tables as
    // they stand that is index 0.
    const first = entries.findIndex((entry) => entry !== DIVIDER);
    return (
      <View style={styles.panel} testID={testID}>
        {entries.map((entry, index) =>
          entry === DIVIDER ? (
            <View key={`divider-${index}`} style={styles.divider} />
          ) : (
            <PanelButton
              key={entry.id}
              ref={index === first ? this.panelStart : undefined}
              id={entry.id}
              label={entry.label}
              icon={entry.icon}
              size={entry.size}
              selected={entry.selected?.(store)}
              color={entry.color?.(store)}
              onPress={() => entry.press(controller)}
            />
          ),
        )}
      </View>
    );
  }

  // ----- drawing -----

  private renderTimeRow(): ReactNode {
    // No time means publication at "Now". The same value turns the small button from a calendar
    // into a cross that clears the time, while pressing the label opens the date choice either
    // way.
    const { dateTime } = this.store;
    const label = dateTime
      ? dayjs(dateTime).format(AppConstants.Format.dateHour)
      : t('mobile:live.now', 'Now');
    return (
      <View style={styles.timeRow}>
        <View style={styles.timeBox}>
          <Pressable
            accessibilityRole="button"
            aria-description={t('mobile:live.publicationtime', 'Publication time')}
            testID="editor-time-label"
            style={styles.timeLabel}
            onPress={() => this.controller.onDatePickerPress()}
          >
            <Text style={styles.timeText}>{label}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={dateTime ? 'clear time' : 'choose time'}
            testID="editor-calendar"
            onPress={() => this.controller.onCalendarPress()}
            style={styles.calendar}
          >
            <FontIcon
              name={dateTime ? 'tarvo-icon-close' : 'tarvo-icon-calendar'}
              size={18}
              color={Colors.EditorTopToolbarIcon}
            />
          </Pressable>
        </View>
        <Text style={styles.blogName} numberOfLines={1} ellipsizeMode="tail">
          {this.controller.blog.name ?? ''}
        </Text>
      </View>
    );
  }

  /**
   * Draws the bar in one of two forms, the open panel or the two menu buttons. The panel gets the
   * screen width less the inset: 390 leaves 285, and a width below 105 gives 0, not a negative
   * number.
   */
  private renderBottomBar(): ReactNode {
    const { store, controller } = this;
    if (store.isSideMenuOpen)
      return (
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="back"
            testID="editor-panel-back"
            style={styles.barButton}
            onPress={this.closePanel}
          >
            <FontIcon name="tarvo-icon-back" size={20} color={Colors.EditorTopToolbarIcon} />
          </Pressable>
          <View style={styles.barButton}>
            <FontIcon
              name={controller.openSideMenuIcon ?? STYLE_MENU_ICON}
              size={20}
              color={Colors.PrimaryColor}
            />
          </View>
          <View style={{ width: Math.max(0, this.app.screen.width - PANEL_INSET) }}>
            {store.sideMenu?.()}
          </View>
        </View>
      );
    // The refs are filled again whenever this form returns, which is the moment componentDidUpdate
    // can focus the button chosen by closePanel.
    return (
      <View style={styles.bottomBar}>
        <PanelButton
          ref={this.menuButtons[STYLE_MENU_ICON]}
          id="editor-style-menu"
          label="text style"
          icon={STYLE_MENU_ICON}
          onPress={this.showStyleMenu}
        />
        <View style={styles.divider} />
        <PanelButton
          ref={this.menuButtons[INSERT_MENU_ICON]}
          id="editor-insert-menu"
          label="insert"
          icon={INSERT_MENU_ICON}
          onPress={this.showInsertMenu}
        />
      </View>
    );
  }

  /**
   * On Android the date is asked first and then the time, with one picker element changing its
   * mode. The answer goes to the handler of the mode that was drawn.
   */
  private renderPickers(): ReactNode {
    const { controller, store } = this;
    const androidMode = controller.showDatePickerAndroid
      ? 'date'
      : controller.showTimePickerAndroid
        ? 'time'
        : undefined;
    // One dialog from the date to the time: it hands the focus back to the time row at the end.
    if (androidMode)
      return (
        <AndroidPicker
          mode={androidMode}
          value={store.tempDateTime}
          onAnswer={(d) =>
            androidMode === 'date' ? controller.onAndroidDate(d) : controller.onAndroidTime(d)
          }
        />
      );
    // Turning the wheels writes to tempDateTime and leaves dateTime alone. Closing the box calls
    // neither the accepting nor the clearing method.
    if (controller.iosBoxOpen)
      return (
        <IosDateBox
          value={store.tempDateTime}
          onChange={(date) => store.setTempDateTime(null, date)}
          onNow={() => controller.clearDateTime()}
          onOk={() => controller.acceptTempDateTime()}
          onClose={() => controller.setIosBoxOpen(false)}
        />
      );
    return null;
  }

  override render(): ReactNode {
    // pageReady holds back the web view, so none of its callbacks can run before the database is
    // set. MenuSheet stays mounted and is shown by sheet being non-null.
    const { sheet, pageReady } = this.state;
    return (
      <View style={styles.fill} testID="editor">
        <KeyboardFrame resizes={AppConstants.isAndroid}>
          {this.renderTimeRow()}
          <View style={styles.page}>
            {pageReady ? (
              <WebView
                ref={this.webView}
                name="editor"
                testID="editor-webview"
                source={{ uri: this.pageUrl }}
                pullToRefreshEnabled={false}
                bounces={false}
                onLoadEnd={() => this.controller.onLoadEnd()}
                onMessage={(message: WebViewMessage) => this.controller.onMessage(message)}
              />
            ) : null}
          </View>
          {this.renderBottomBar()}
          {AppConstants.isIOS ? <KeyboardSpacer /> : null}
          <ProgressActivity
            progress={this.store.uploadProgress}
            sent={this.store.uploadSent}
            failed={this.store.uploadError !== undefined && this.store.uploadError !== null}
            onCancelPress={() => this.controller.onCancelPress()}
            // The text is empty again for the next post.
            onFinished={() => this.webView.current?.requestFocus()}
          />
          {this.renderPickers()}
          <MenuSheet
            visible={sheet !== null}
            options={sheet?.options ?? []}
            destructiveButtonIndex={sheet?.destructiveButtonIndex}
            cancelButtonIndex={sheet?.cancelButtonIndex}
            label={sheet?.label ?? ''}
            onChoose={(index) => sheet?.onChoose(index)}
          />
          <Toast ref={this.toast} inline />
          <Activity />
        </KeyboardFrame>
      </View>
    );
  }
}

interface PanelButtonProps {
  /**
   * Passed on to the Pressable, so the editor can focus the button itself.
   */
  ref?: Ref<View>;
  id: string;
  label: string;
  icon: string;
  size?: number;
  color?: string;
  /**
   * Undefined for a plain button, true or false for a toggle. Only a toggle gets aria-pressed.
   */
  selected?: boolean;
  onPress(): void;
}

/** A glyph button of the bars; a toggle shows its state by colour and to assistive technology. */
function PanelButton({
  ref,
  id,
  label,
  icon,
  size = 20,
  color,
  selected,
  onPress,
}: PanelButtonProps): ReactNode {
  // The selected colour wins over the color given. The link button relies on color, as it has no
  // selected state.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={selected === undefined ? undefined : selected}
      testID={id}
      onPress={onPress}
      style={[styles.barButton, selected ? styles.selected : null]}
    >
      <FontIcon
        name={icon}
        size={size}
        color={selected ? Colors.EditorTopToolbarIconSelected : (color ?? Colors.EditorTopToolbarIcon)}
      />
    </Pressable>
  );
}

/**
 * observer makes render track the store and controller values it reads. Without it a style flag,
 * the upload progress or an opened picker would change without a redraw.
 */
export const Editor = observer(EditorView);
/**
 * Shares its name with the wrapped component, so importers can write Editor both as an element and
 * as the type of its instance.
 */
export type Editor = EditorView;

/**
 * Stands below the classes that use it, which works because styles is read while rendering, after
 * the whole module has run.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.White },
  timeRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.EditorNavBarBorder,
  },
  timeBox: {
    width: 170,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.EditorNavBarBorder,
    borderRadius: 4,
  },
  timeLabel: { flex: 1, paddingHorizontal: 8, justifyContent: 'center', height: '100%' },
  timeText: { color: Colors.EditorTextColor, fontSize: 14 },
  calendar: { paddingHorizontal: 8, height: '100%', justifyContent: 'center' },
  blogName: { flex: 1, marginLeft: 10, textAlign: 'right', color: Colors.EditorTextColor },
  page: { flex: 1 },
  bottomBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.EditorTopToolbar,
    borderTopWidth: 1,
    borderTopColor: Colors.EditorNavBarBorder,
  },
  panel: { flexDirection: 'row', alignItems: 'center' },
  barButton: {
    height: 40,
    minWidth: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  selected: { backgroundColor: Colors.PrimaryColor, borderRadius: 2 },
  divider: { width: 1, height: 24, backgroundColor: Colors.EditorNavBarBorder, marginHorizontal: 4 },
});
