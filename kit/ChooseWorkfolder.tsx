/**
 * The work-folder chooser: one folder picked from a channel's work-folder tree, whose
 * sub-folders are loaded only when a folder is opened. The caller hands it the tree, the
 * current choice and the loader; the choice goes back only through "done".
 *
 * The tree view is drawn by the browse screens' `TreeView`, which sits above the kit and comes
 * in a chunk of its own: opened before that chunk is in, the chooser shows a spinner, loads it
 * and draws the tree once it arrives; when it does not come, the chooser says so, with Retry and
 * a way back.
 */
import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { createLogger } from '../core/log';
import { FailureNotice } from '../platform/navigation/FailureNotice';
import { LoadingNotice } from '../platform/navigation/LoadingNotice';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import { Activity } from './Activity';
import { Constants } from './Constants';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { translatorOf } from './translator';
import { UI } from './UI';
import type { LocalesLike } from './Utils';
import {
  loadWorkfolderTreeView,
  workfolderTreeView,
  type TreeViewStyle,
  type WorkfolderNode,
  type WorkfolderRow,
} from './workfolderTreeView';

const log = createLogger('workfolders');

export { setWorkfolderTreeView } from './workfolderTreeView';

/** A folder shows the work-folder icon, the "no work folder" entry none, any other node a tag. */
export function childTemplate(node: WorkfolderNode): WorkfolderRow {
  const type = typeof node.type === 'string' ? node.type.toLowerCase() : '';
  return {
    id: node.id,
    label: node.label,
    folders: node.folders,
    childCount: node.childCount,
    icon: type === 'workfolder' ? 'tarvo-icon-workfolder' : type === 'none' ? undefined : 'tarvo-icon-tag',
  };
}

export interface ChooseWorkfolderProps {
  componentId: string;
  Locales?: LocalesLike;
  getWorkfoldersTree?: () => WorkfolderNode[] | undefined;
  getCurrentWorkfolder?: () => WorkfolderNode | undefined;
  onLazyLoadWorkfolderSelected?: (node: WorkfolderNode) => Promise<WorkfolderNode[] | undefined>;
  onDone?: (node: WorkfolderNode | undefined) => void;
  customStyle?: TreeViewStyle;
}

class ChooseWorkfolderView extends Component<ChooseWorkfolderProps> {
  workfoldersTree: WorkfolderNode[];
  currentWorkfolder: WorkfolderNode | undefined;
  /** The tree view once its code is in. */
  treeView = workfolderTreeView();
  /** Its code did not come. */
  treeViewFailed = false;
  private mounted = false;
  private readonly t: ReturnType<typeof translatorOf>;
  readonly buttons: NavigatorButtonsHelper;
  private readonly subscription: Subscription;
  private readonly activity = createRef<Activity>();
  private treeWatch: IReactionDisposer | undefined;

  constructor(props: ChooseWorkfolderProps) {
    super(props);
    this.workfoldersTree = props.getWorkfoldersTree?.() ?? [];
    this.currentWorkfolder = props.getCurrentWorkfolder?.() ?? undefined;
    makeObservable(this, {
      workfoldersTree: observable.ref,
      currentWorkfolder: observable.ref,
      treeView: observable.ref,
      treeViewFailed: observable,
      setTree: action,
      handleNodePress: action,
      setTreeView: action,
    });
    this.subscription = Navigation.events().bindComponent(this);
    const t = (this.t = translatorOf(props.Locales));
    this.buttons = new NavigatorButtonsHelper(
      this,
      [],
      [
        {
          id: 'done',
          text: t('toolbar.done', 'Done'),
          fontSize: Constants.FontSize.TopToolbar.Button,
          enabled: this.currentWorkfolder !== undefined,
        },
      ],
    );
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (!this.treeView) this.loadTreeView();
    // The caller's tree is read as it changes: opened while a channel's folders still load, the
    // chooser shows them once they arrive.
    const read = this.props.getWorkfoldersTree;
    this.treeWatch = reaction(
      () => read?.() ?? [],
      (tree) => this.setTree(tree),
      { fireImmediately: true },
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.subscription.remove();
    this.treeWatch?.();
  }

  navigationButtonPressed({ buttonId }: ButtonPressedEvent): void {
    if (buttonId !== 'done' || this.currentWorkfolder === undefined) return;
    this.props.onDone?.(this.currentWorkfolder);
    UI.pop(this);
  }

  setTree(tree: WorkfolderNode[]): void {
    this.workfoldersTree = tree;
  }

  setTreeView(view: ChooseWorkfolderView['treeView'], failed: boolean): void {
    this.treeView = view;
    this.treeViewFailed = failed;
  }

  /** Loads the tree view's code (a retry after a failure too). */
  readonly loadTreeView = (): void => {
    this.setTreeView(undefined, false);
    loadWorkfolderTreeView().then(
      (view) => {
        if (this.mounted) this.setTreeView(view, false);
      },
      (error: unknown) => {
        log.warn('the tree view did not load: the work folders cannot be shown', error);
        if (this.mounted) this.setTreeView(undefined, true);
      },
    );
  };

  private readonly goBack = (): void => UI.pop(this);

  handleNodePress = (node: WorkfolderNode): void => {
    this.currentWorkfolder = node;
    this.buttons.updateRightButton({ id: 'done', enabled: true });
  };

  /** Loads a folder's sub-folders; a failure is answered as a result and leaves the tree. */
  handleLazyExpand = async (node: WorkfolderNode): Promise<unknown> => {
    const load = this.props.onLazyLoadWorkfolderSelected;
    if (!load) {
      log.warn('no loader for the sub-folders of', node.id);
      return this.workfoldersTree;
    }
    this.activity.current?.show();
    try {
      const tree = await load(node);
      this.activity.current?.hide();
      if (Array.isArray(tree)) this.setTree(tree);
      return this.workfoldersTree;
    } catch (failure) {
      this.activity.current?.hide();
      return failure;
    }
  };

  private renderWithoutTree(): ReactNode {
    if (!this.treeViewFailed) return <LoadingNotice />;
    const t = this.t;
    return (
      <FailureNotice
        testID="workfolder-tree-failed"
        message={t('mobile:live.screenNotLoaded', 'This screen could not be loaded.')}
        actions={[
          {
            label: t('modals.retrybutton', 'Retry'),
            onPress: this.loadTreeView,
            testID: 'workfolder-tree-retry',
          },
          { label: t('modals.backbutton', 'Back'), onPress: this.goBack, testID: 'workfolder-tree-back' },
        ]}
      />
    );
  }

  override render(): ReactNode {
    const Tree = this.treeView;
    return (
      <View style={styles.page} testID="choose-workfolder">
        <Activity ref={this.activity} internalState />
        {Tree ? (
          <Tree
            data={this.workfoldersTree}
            childIdName="id"
            childLabelName="label"
            childChildrenName="folders"
            selectionStyle="check"
            childTemplate={childTemplate}
            selectedNode={this.currentWorkfolder}
            onNodePress={this.handleNodePress}
            onLazyNodeExpandRequest={this.handleLazyExpand}
            customStyle={this.props.customStyle}
          />
        ) : (
          this.renderWithoutTree()
        )}
      </View>
    );
  }
}

export const ChooseWorkfolder = observer(ChooseWorkfolderView);
export type ChooseWorkfolder = ChooseWorkfolderView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.Colors.ModalBackground },
});
