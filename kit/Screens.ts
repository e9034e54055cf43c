/** The kit's screen registry: names, fixed ids and back-button settings of its screens. */
import type { Options } from '../platform/navigation/NavigationOptions';

export interface ScreenDescriptor {
  /** The name the screen is registered under. */
  name: string;
  /** A fixed component id: the screen opened from this entry always has it. */
  id?: string;
  /** Options laid under the caller's when the screen is opened. */
  options?: Options;
  backButtonTitle?: string;
  backButtonHidden?: boolean;
}

/** Prefix of the kit's own screen names and ids, which keeps them apart from the app's. */
export const KIT_PACKAGE = 'qocomponents';

const kit = (text: string) => `${KIT_PACKAGE}.${text}`;
const HIDDEN_BACK = { backButtonTitle: '', backButtonHidden: true } as const;

export const Screens = {
  /** A development screen: never registered or opened. */
  STORYBOOK: { name: kit('Storybook') },
  CANDIDATE: { name: 'app.Candidate' },
  CANDIDATEFOLDERLIST: { name: 'app.CandidateList', id: 'CANDIDATEFOLDERLIST_ID' },
  CANDIDATEPATHLIST: { name: 'app.CandidatePathList', id: 'CANDIDATEPATHLIST_ID' },
  ADVANCEDSEARCH: { name: kit('AdvancedSearch'), id: kit('ADVANCEDSEARCH_ID') },
  ADVANCEDSEARCHDOMAINS: {
    name: kit('AdvancedSearchDomains'),
    id: kit('AdvancedSearchDomains_ID'),
    ...HIDDEN_BACK,
  },
  ADVANCEDSEARCHCONDITIONS: {
    name: kit('AdvancedSearchConditions'),
    id: kit('ADVANCEDSEARCHCONDITIONS_ID'),
    ...HIDDEN_BACK,
  },
  SELECTIONLIST: { name: kit('selectionList'), ...HIDDEN_BACK },
  CHOOSEDATE: { name: kit('chooseDate'), id: kit('CHOOSEDATE_ID'), ...HIDDEN_BACK },
  CHOOSEWORKFOLDER: { name: kit('chooseWorkfolder'), id: kit('CHOOSWORKFOLDER_ID'), ...HIDDEN_BACK },
  LOCALAUTHENTICATION: { name: kit('localAuthentication'), id: kit('LOCALAUTHENTICATION_ID') },
  HYPERLINK: { name: kit('hyperlink'), id: 'HYPERLINK_ID' },
  HYPERLINKTARGET: { name: kit('hyperlinktarget'), id: 'HYPERLINKTARGET_ID' },
  USERS: { name: kit('users'), id: 'USERS_ID' },
} as const satisfies Record<string, ScreenDescriptor>;

export type KitScreenKey = keyof typeof Screens;
