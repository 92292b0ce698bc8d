/*
 * Runs `stateAria` over a table of roles and states, where a row holds the test's name, the role,
 * the state and the whole expected result.
 */
import { stateAria } from './state_aria';

describe('stateAria', () => {
  it.each<[string, string | undefined, Parameters<typeof stateAria>[1], ReturnType<typeof stateAria>]>([
    ['a selected tab', 'tab', { selected: true }, { 'aria-selected': true }],
    ['a tab that is not', 'tab', { selected: false }, { 'aria-selected': false }],
    ['a picked radio chip', 'radio', { selected: true }, { 'aria-checked': true }],
    ['a radio that is not', 'radio', { selected: false, disabled: false }, { 'aria-checked': false }],
    ['a checked box', 'checkbox', { checked: true }, { 'aria-checked': true }],
    ['a half-checked box', 'checkbox', { checked: 'mixed' }, { 'aria-checked': 'mixed' }],
    // A button has no selected state in ARIA: a selected filter chip is a pressed toggle.
    ['a selected filter chip', 'button', { selected: true }, { 'aria-pressed': true }],
    ['a chip without a role', undefined, { selected: false }, { 'aria-pressed': false }],
    ['a disabled button', 'button', { disabled: true }, { 'aria-disabled': true }],
    ['an open menu', 'button', { expanded: true }, { 'aria-expanded': true }],
    ['no state', 'button', undefined, {}],
  ])('%s', (_case, role, state, aria) => {
    // `toEqual` compares the complete object, so an attribute set beside the expected one fails
    // the row. That is how the row with `disabled: false` shows that a control in use gets no
    // `aria-disabled` at all.
    expect(stateAria(role, state)).toEqual(aria);
  });
});
