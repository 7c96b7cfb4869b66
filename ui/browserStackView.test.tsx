/*
 * Draws NativeStackView from hand-built navigation states and checks which screens are on show.
 * stackOf turns route names into the view's props, and shown reads back the display value that
 * governs a screen's text, so the table can compare the two route by route. The last test checks
 * that a route asking for a header makes the render throw.
 */
import { NavigationContainer, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { NativeStackView } from './browserStackView';

type Props = ComponentProps<typeof NativeStackView>;

/** A stack of the named routes (focused: the last), each drawn as its name; options per route. */
function stackOf(names: string[], options: Record<string, object> = {}): Props {
  const routes = names.map((name) => ({ key: `${name}-key`, name }));
  const state = {
    key: 'stack',
    index: routes.length - 1,
    routeNames: names,
    routes,
    preloadedRoutes: [],
    type: 'stack',
    stale: false,
  } as StackNavigationState<ParamListBase>;
  // The view looks descriptors up by route.key. A route's own options are spread last, so a test
  // can override headerShown: false.
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      route.key,
      {
        route,
        options: { headerShown: false, ...options[route.name] },
        render: () => <Text>{route.name}</Text>,
      },
    ]),
  ) as unknown as Props['descriptors'];
  return { state, descriptors, describe: () => undefined as never };
}

/** The `display` of the nearest view around the screen's text that sets one. */
function shown(name: string): string | undefined {
  // Screens with display none must be found too. The climb passes the inner wrappers, which set no
  // display, and stops at the value StackScreen sets.
  for (let node = screen.getByText(name, { includeHiddenElements: true }).parent; node; node = node.parent) {
    const display = (StyleSheet.flatten(node.props.style) as { display?: string } | undefined)?.display;
    if (display) return display;
  }
  return undefined;
}

describe("the browser build's stack view", () => {
  // In the second row the last opaque index is 1: list at 0 lies below it and gets none, while
  // detail and sheet get flex.
  test.each([
    ['the focused screen alone', ['list', 'detail'], {}, { list: 'none', detail: 'flex' }],
    [
      'a transparent screen with the one under it',
      ['list', 'detail', 'sheet'],
      { sheet: { presentation: 'transparentModal' } },
      { list: 'none', detail: 'flex', sheet: 'flex' },
    ],
  ])('shows %s', (_name, names, options, expected) => {
    render(
      <NavigationContainer>
        <NativeStackView {...stackOf(names, options)} />
      </NavigationContainer>,
    );
    expect(Object.fromEntries(names.map((name) => [name, shown(name)]))).toEqual(expected);
  });

  test("a screen that asks for React Navigation's header fails loudly instead of showing without it", () => {
    // React also reports a render error through console.error; this one is expected, so the output
    // is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <NavigationContainer>
          <NativeStackView {...stackOf(['home'], { home: { headerShown: true } })} />
        </NavigationContainer>,
      ),
    ).toThrow(/draws no header/);
  });
});
