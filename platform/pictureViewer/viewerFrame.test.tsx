/*
 * Renders `ViewerFrame` without a zoom view and checks the order of layers inside its `Modal`,
 * first open with a picture and then closed with an empty `uri`.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ViewerFrame } from './viewerFrame';

describe('picture viewer window', () => {
  test('draws the app-wide layers (the offline cover) above the picture while open', () => {
    const tree = (uri: string) => (
      <ViewerFrame uri={uri} onClose={() => undefined} overlays={<View testID="cover" />} />
    );
    const { rerender } = render(tree('https://example.com/deal.png'));
    // In the viewer's own window, after the picture: later siblings are drawn on top.
    const window = screen.toJSON() as ReactTestRendererJSON;
    expect(window.type).toBe('Modal');
    const layers = window.children as ReactTestRendererJSON[];
    expect(layers.at(-1)?.props.testID).toBe('cover');
    expect(layers[0]?.props.testID).toBe('picture-viewer');
    // An empty `uri` makes `visible` false, and a hidden `Modal` renders none of its children, so
    // the cover goes away together with the picture.
    rerender(tree(''));
    expect(screen.queryByTestId('cover')).toBeNull();
  });
});
