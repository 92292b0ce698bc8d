import { render } from '@testing-library/react-native';
import React from 'react';
import { CoverPicture } from './cover_picture.web';

// The web twin draws the browser's own image element (the browser journeys see it load); these check what it is
// handed and that a card handed another cafe gets a new element rather than the old picture.
describe('CoverPicture on the web', () => {
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

  test('is an image of the picture that fills and crops to its box and reports a failure', () => {
    const onError = jest.fn();
    const { UNSAFE_root } = render(<CoverPicture uri={PICTURE} recyclingKey="s1" onError={onError} />);
    const img = UNSAFE_root.findByType('img' as unknown as React.ComponentType);
    expect(img.props).toMatchObject({
      src: PICTURE,
      alt: '',
      'data-testid': 'cafe-cover',
      style: expect.objectContaining({ position: 'absolute', width: '100%', height: '100%', objectFit: 'cover' }),
    });
    img.props.onError();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the same cafe with a new picture keeps its element', 's1', true],
    ['another cafe gets a new element', 's2', false],
  ])('%s', (_name, nextKey, same) => {
    const { UNSAFE_root, rerender } = render(<CoverPicture uri={PICTURE} recyclingKey="s1" onError={() => {}} />);
    const before = UNSAFE_root.findByType('img' as unknown as React.ComponentType);
    rerender(<CoverPicture uri={`${PICTURE}A`} recyclingKey={nextKey} onError={() => {}} />);
    const after = UNSAFE_root.findByType('img' as unknown as React.ComponentType);
    expect(after.props.src).toBe(`${PICTURE}A`);
    expect(after === before).toBe(same);
  });
});
