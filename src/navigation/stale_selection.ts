/**
 * Drops the document's selection or caret unless it belongs to a field the user is typing in
 * inside `keep` (the page or tab now shown).
 *
 * A tap on a page leaves a collapsed selection where it landed, and it stays in the document after
 * that page has closed or gone behind another (the sign-in form's caret outlives the form). The
 * browser works out that position again on every frame while anything changes, walking the page
 * forward from it: behind a list of thousands of elements that walk alone took most of each frame
 * of a scroll. Nothing the user can see is lost: the caret of a page that is no longer shown is not
 * drawn either.
 */
export function dropStaleSelection(keep: Element | null): void {
  const selection = typeof document === 'undefined' ? null : document.getSelection();
  if (!selection) return;
  const active = document.activeElement;
  if (active && keep?.contains(active) && isTextEntry(active)) return;
  selection.removeAllRanges();
}

function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}
