/*
 * Renders the field inside a small stateful wrapper and checks the styles and props that come out
 * of it. Events go to the input, the wrapper stores the filtered text, and the tests read back
 * what the field then shows. Elements are found by the label's text, the prefix's text or the
 * outline's test id, so those are part of what the tests rely on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { lightColors as colors } from '../theme/theme';
import { otpInput, phoneInput } from '../features/auth/field_filters';
import { OutlinedField, type OutlinedFieldProps } from './outlined_field';
import { fieldGeometry, FLOAT_SCALE } from './outlined_field_looks';


/**
 * The two ends of the label's motion, in the order the component lists its transforms: the shift
 * first, then the scale.
 */
const RESTING = [{ translateY: 0 }, { scale: 1 }];
const FLOATED = [{ translateY: fieldGeometry(1).floatY }, { scale: FLOAT_SCALE }];

/** A field that keeps what its filter lets through, as the sign-in screen's fields do. */
function Field({ filter, initial = '', ...props }: Partial<OutlinedFieldProps> & { filter?: (old: string, next: string) => string; initial?: string }) {
  // The updater form hands the filter the latest stored text as `old`. The remaining props are
  // spread last, so a test can replace any default, the label included.
  const [value, setValue] = useState(initial);
  return (
    <OutlinedField
      label="Phone number"
      value={value}
      onChangeText={(text) => setValue((old) => (filter ? filter(old, text) : text))}
      {...props}
    />
  );
}

/**
 * Finds the input by its accessibility label, so it works only while a test keeps the default
 * label.
 */
const input = () => screen.getByLabelText('Phone number');
/**
 * Merges the style arrays the field passes into one object, the later entries winning as they do
 * on screen.
 */
const style = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle);
/** The label's moving box: the parent of its text. */
const labelBox = () => screen.getByText('Phone number').parent!.parent!;


describe('OutlinedField', () => {
  // The label's motion runs on the native driver, which Jest does not run: a field starts at the end of the motion
  // its state asks for, and the browser journeys follow the motion itself.
  test.each([
    ['empty', '', RESTING, 0],
    ['filled', '98765', FLOATED, 1],
  ] as const)('%s: the label and the affix', (_name, initial, transform, affixOpacity) => {
    // With '98765' the value is not empty, so the field floats without focus: the animation starts
    // at 1, which gives the full shift and an opacity of 1. With '' it starts at 0.
    render(<Field initial={initial} prefix="+91 " />);
    expect(style(labelBox()).transform).toEqual(transform);
    expect(style(screen.getByText('+91 ')).opacity).toBe(affixOpacity);
  });

  it('takes the brand colour and a thicker outline while focused, and gives them back on blur', async () => {
    render(<Field />);
    expect(style(screen.getByTestId('outline'))).toMatchObject({ borderWidth: 1, borderColor: colors.field.outline });
    fireEvent(input(), 'focus');
    expect(style(screen.getByTestId('outline'))).toMatchObject({ borderWidth: 2, borderColor: colors.brand });
    expect(style(screen.getByText('Phone number')).color).toBe(colors.brand);
    fireEvent(input(), 'blur');
    // The field is still empty, so losing focus brings back the resting colours and the thin
    // outline.
    expect(style(screen.getByTestId('outline')).borderWidth).toBe(1);
    expect(style(screen.getByText('Phone number')).color).toBe(colors.field.label);
  });

  it('when not editable, refuses input and shows the disabled colours, even with focus', async () => {
    render(<Field initial="9876543210" prefix="+91 " editable={false} />);
    expect(input().props.editable).toBe(false);
    fireEvent(input(), 'focus');
    expect(style(screen.getByTestId('outline')).borderColor).toBe(colors.field.disabledOutline);
    // The three parts get their colour by different routes: the input from the state's text
    // colour, the label from its label colour, and the prefix from the text colour only because
    // `editable` is false.
    for (const part of [input(), screen.getByText('Phone number'), screen.getByText('+91 ')]) {
      expect(style(part).color).toBe(colors.field.disabled);
    }
  });

  it('passes the keyboard, autofill and content type to the input', () => {
    render(<Field keyboardType="phone-pad" autoComplete="tel-national" textContentType="telephoneNumber" />);
    expect(input().props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel-national',
      textContentType: 'telephoneNumber',
    });
  });

  // Each row gives a filter, the pasted text and what must remain. The phone row loses its country
  // code, space and hyphen, leaving ten digits; the code row loses the letter and then the fifth
  // digit.
  test.each([
    ['the phone filter', (old: string, next: string) => phoneInput(old, next), '+91 98765-43210', '9876543210'],
    ['the code filter', (_old: string, next: string) => otpInput(next), '12a345', '1234'],
  ])('shows what %s keeps of a paste, not the paste', (_name, filter, typed, kept) => {
    render(<Field filter={filter} prefix="+91 " />);
    // The paste reaches the wrapper's `onChangeText`, is filtered against the empty starting text,
    // and comes back to the input as its `value`.
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
    // The affix is drawn beside the input, never part of its value.
    expect(input().props.value).not.toContain('+91');
  });
});
