// The classification of the service's robot job kinds: a portal prefix ("OLD_" or "NEW_") and the
// action. Exact, case-sensitive comparisons; a kind the client does not know makes every predicate
// false.

/** Filling the bid into the cabinet. */
export function isFillKind(kind: string): boolean {
  return kind === 'OLD_FILL' || kind === 'NEW_FILL';
}

/** The check before submission (summary and confirmation token). */
export function isPreviewKind(kind: string): boolean {
  return kind === 'OLD_SUBMIT_PREVIEW' || kind === 'NEW_SUBMIT_PREVIEW';
}

/** The submission itself. */
export function isPressKind(kind: string): boolean {
  return kind === 'OLD_SUBMIT' || kind === 'NEW_SUBMIT';
}

/** A preview or a submission. */
export function isSubmitKind(kind: string): boolean {
  return isPreviewKind(kind) || isPressKind(kind);
}

/** Any kind on the new portal; only the prefix is tested. */
export function isNewPortalKind(kind: string): boolean {
  return kind.startsWith('NEW_');
}
