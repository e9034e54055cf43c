/**
 * The component kit's barrel: each component, store and utility module under its fixed name.
 * Loading it registers the kit's screens once.
 */
import { registerKitScreens } from './registerKitScreens';

export { Activity } from './Activity';
export { Candidate } from './Candidate';
export { Constants } from './Constants';
export type { DeviceKeyed } from './Constants';
export { FontButton } from './FontButton';
export { FontIcon } from './FontIcon';
export { Hyperlink } from './Hyperlink';
export { LocalAuthentication } from './LocalAuthentication';
export { ModalAction } from './ModalAction';
export { MultiSelectStore } from './MultiSelectStore';
export { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
export { QouiIcon } from './QouiIcon';
export { ScreenUtils } from './ScreenUtils';
export { Screens } from './Screens';
export { SectionCheck, SectionLabel, SectionTextInput, SectionToggle, SelectionHeader } from './SectionRows';
export {
  MODAL as SelectionListModal,
  PUSH as SelectionListPush,
  SelectionList,
  SelectionListStore,
} from './SelectionList';
export type { ScreenDescriptor } from './Screens';
export { SnackBar, SnackBarDuration } from './SnackBar';
export { UI } from './UI';
export type { ScreenRef } from './UI';
export { Users } from './Users';
export { Utils } from './Utils';
export { actionTemplate } from './actionTemplate';
export { candidateMenuButton, candidateTemplate } from './candidateTemplate';
export { listMenuButton, listTemplate } from './listTemplate';

// The call runs in the module body, and an ES module's body starts only after the modules it
// imports or re-exports have been evaluated, import cycles aside. It therefore needs no particular
// place among the export lines. A second import of the barrel reuses the evaluated module and does
// not call it again, while a test that resets the module registry before importing, as the
// barrel's own test does, makes it run anew.
registerKitScreens();
