/*
 * Exercises the search text as a plain store, with no component drawn. The listeners write into
 * one array, so a single comparison shows who was told, in which order and how often.
 */
import { createSearchText } from './search_text';

describe('createSearchText', () => {
  test('tells each listener of a new text, once, and no one after they leave', () => {
    const text = createSearchText('ve');
    const heard: string[] = [];
    const leave = text.subscribe(() => heard.push(`a:${text.current()}`));
    text.subscribe(() => heard.push(`b:${text.current()}`));
    text.set('ves');
    // The same text again is no change.
    text.set('ves');
    leave();
    text.set('');
    expect(heard).toEqual(['a:ves', 'b:ves', 'b:']);
    expect(text.current()).toBe('');
  });

  test('a listener that leaves while the others hear the change does not stop them', () => {
    const text = createSearchText();
    const heard: string[] = [];
    // This listener removes itself in the middle of `set`'s loop: 'a' still reaches both, 'b' only
    // the second.
    const leave = text.subscribe(() => {
      heard.push('first');
      leave();
    });
    text.subscribe(() => heard.push('second'));
    text.set('a');
    text.set('b');
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
