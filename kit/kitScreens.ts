/** The kit's screens, in a chunk of their own: no first screen needs them, and they load after it. */
export { Candidate } from './Candidate';
export { CandidateFolderList } from './CandidateFolderList';
export { CandidatePathList } from './CandidatePathList';
export { ChooseWorkfolder } from './ChooseWorkfolder';
export { Hyperlink } from './Hyperlink';
export { HyperlinkTarget } from './HyperlinkTarget';
export { LocalAuthentication } from './LocalAuthentication';
export { SelectionList } from './SelectionList';
export { Users } from './Users';
