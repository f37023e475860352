export { draftOwnerOf, type DraftOwner } from './owner';
export { clearDraft, currentDraftOwner, flushDraft, isBillInProgress, leaveDraft, startDraft } from './draft-session';
export { useBillDraft } from './useBillDraft';
