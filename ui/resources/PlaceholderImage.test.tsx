/*
 * Checks the height arithmetic of `placeholderHeight` on its own, then the mounted component with
 * React Native's two size queries replaced by fixed answers. Each component test chooses the
 * answer first, because the query starts when the component mounts, then renders and lets the
 * pending promise settle before it reads the style or fires load events. The picture and its
 * placeholder are found by the suffixes the component adds to the `deal` test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { PlaceholderImage, placeholderHeight } from './PlaceholderImage';
import { envWrapper } from '../../app/testing/envWrapper';

// Heights are rounded up: 335 × 500 ÷ 1000 = 167.5 gives 168. The 1, 1, 49 row holds the single
// division in place, since 1 ÷ (1 ÷ 49) lands just above 49 in floating point and would round up
// to 50. A zero dimension gives no height.
test.each([
  [335, 1000, 500, 168],
  [335, 500, 1000, 670],
  [300, 300, 300, 300],
  [100, 3, 1, 34],
  [1, 1, 49, 49],
  [335, 0, 500, undefined],
])('a view %d wide for a %d × %d picture is %s high', (width, pictureWidth, pictureHeight, expected) => {
  expect(placeholderHeight(width, pictureWidth, pictureHeight)).toBe(expected);
});

describe('PlaceholderImage', () => {
  type SizeCallback = (width: number, height: number) => void;
  type FailCallback = (error: unknown) => void;

  // Both queries give the same answer, synchronously; an Error goes to the failure callback. The
  // spies are returned so a test can tell which of the two was asked.
  function mockSize(answer: { width: number; height: number } | Error) {
    const reply = (success?: SizeCallback, failure?: FailCallback) => {
      if (answer instanceof Error) failure?.(answer);
      else success?.(answer.width, answer.height);
    };
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, success?: SizeCallback, failure?: FailCallback) =>
        reply(success, failure)) as typeof Image.getSize);
    const getSizeWithHeaders = jest
      .spyOn(Image, 'getSizeWithHeaders')
      .mockImplementation(((
        _uri: string,
        _headers: Record<string, string>,
        success?: SizeCallback,
        failure?: FailCallback,
      ) => reply(success, failure)) as typeof Image.getSizeWithHeaders);
    return { getSize, getSizeWithHeaders };
  }

  // The component passes its style as an array with the measured height last; flattening gives the
  // merged result, where that height wins.
  const pictureStyle = () => StyleSheet.flatten(screen.getByTestId('deal-picture').props.style);

  afterEach(() => jest.restoreAllMocks());

  test('draws the picture at the measured height and keeps the placeholder until loading ends', async () => {
    mockSize({ width: 1000, height: 500 });
    render(<PlaceholderImage testID="deal" width={335} source={{ uri: 'https://cdn.example/deal.png' }} />, {
      wrapper: envWrapper(),
    });
    // The size arrives through a promise even though the mock replies at once, so the height is
    // set only after this flush.
    await act(async () => undefined);
    expect(pictureStyle()).toMatchObject({ width: '100%', height: 168 });
    expect(screen.getByTestId('deal-picture').props.resizeMode).toBe('contain');
    expect(screen.getByTestId('deal-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('deal-picture'), 'loadEnd');
    expect(screen.queryByTestId('deal-placeholder')).toBeNull();
  });

  test('measures with the headers the picture needs', async () => {
    const { getSize, getSizeWithHeaders } = mockSize({ width: 400, height: 400 });
    const headers = { Authorization: 'Basic abc' };
    render(<PlaceholderImage testID="deal" width={120} source={{ uri: 'https://api.example/face', headers }} />, {
      wrapper: envWrapper(),
    });
    await act(async () => undefined);
    expect(getSizeWithHeaders).toHaveBeenCalledWith(
      'https://api.example/face',
      headers,
      expect.any(Function),
      expect.any(Function),
    );
    expect(getSize).not.toHaveBeenCalled();
    expect(screen.getByTestId('deal-picture').props.source).toEqual({ uri: 'https://api.example/face', headers });
    expect(pictureStyle().height).toBe(120);
  });

  test('a failed size query leaves the height to the style, and a failed picture ends the placeholder', async () => {
    mockSize(new Error('404'));
    render(
      <PlaceholderImage
        testID="deal"
        width={335}
        source={{ uri: 'https://cdn.example/gone.png' }}
        style={{ width: 335, height: 90 }}
      />,
      { wrapper: envWrapper() },
    );
    await act(async () => undefined);
    // Without a size no height is added to the style, so the 90 given above remains.
    expect(pictureStyle().height).toBe(90);
    fireEvent(screen.getByTestId('deal-picture'), 'error');
    expect(screen.queryByTestId('deal-placeholder')).toBeNull();
  });

  test('a new source brings the placeholder back and is measured again', async () => {
    const { getSize } = mockSize({ width: 200, height: 100 });
    render(<PlaceholderImage testID="deal" width={335} source={{ uri: 'https://cdn.example/a.png' }} />, {
      wrapper: envWrapper(),
    });
    await act(async () => undefined);
    fireEvent(screen.getByTestId('deal-picture'), 'loadEnd');
    // Rerendering keeps the mounted state, including the loaded mark of a.png; the placeholder
    // returns because that mark no longer matches the new picture.
    screen.rerender(<PlaceholderImage testID="deal" width={335} source={{ uri: 'https://cdn.example/b.png' }} />);
    await act(async () => undefined);
    expect(getSize).toHaveBeenLastCalledWith('https://cdn.example/b.png', expect.any(Function), expect.any(Function));
    expect(screen.getByTestId('deal-placeholder')).toBeTruthy();
  });
});
