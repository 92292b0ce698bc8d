import type { AccessibilityState } from 'react-native';

/** The ARIA attributes that say what React Native's `accessibilityState` says, for a control of the given role. */
export type StateAria = {
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-pressed'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
};

/** Roles whose picked state is "selected" in ARIA; a checkable role's is "checked", a plain button's "pressed". */
const SELECTABLE = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);
const CHECKABLE = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio']);

/**
 * The browser reads no `accessibilityState` (the web's React Native reads only `aria-*`), so a selected chip or a
 * checked box would be announced as a plain button there. This says the same state in the attributes the role
 * allows: a picked tab is selected, a picked radio or checkbox is checked, a picked button is pressed.
 */
export function stateAria(role: string | undefined, state: AccessibilityState | undefined): StateAria {
  if (!state) return {};
  const aria: StateAria = {};
  const picked = state.checked ?? state.selected;
  if (picked !== undefined && picked !== null) {
    if (role && SELECTABLE.has(role)) aria['aria-selected'] = picked === true;
    else if (role && CHECKABLE.has(role)) aria['aria-checked'] = picked;
    else if (picked !== 'mixed') aria['aria-pressed'] = picked;
  }
  if (state.disabled) aria['aria-disabled'] = true;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.busy) aria['aria-busy'] = true;
  return aria;
}
