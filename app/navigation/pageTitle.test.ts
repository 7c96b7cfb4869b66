/*
 * Pins down the page titles at two levels: pageTitle turns a single route name into a title, and
 * pageTitleOf first finds the screen in front within a nested navigation state. English is used
 * when no text table is passed. A name without a label of its own, or no name, gives the bare app
 * name.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { TEXTS } from '../../config/texts';
import { pageTitle, pageTitleOf } from './pageTitle';

describe('page title', () => {
  it.each([
    ['home', 'Pelmo — Home'],
    ['account', 'Pelmo — Account'],
    ['transaction', 'Pelmo — Transaction'],
    ['login-manual', 'Pelmo — Sign in with username'],
    ['faceConfirm', 'Pelmo — Face registration'],
    ['primaryStack', 'Pelmo'],
    [undefined, 'Pelmo'],
  ])('of %s is %s', (route, title) => expect(pageTitle(route)).toBe(title));

  it.each([
    ['home', 'Pelmo — หน้าหลัก'],
    ['transaction', 'Pelmo — รายการ'],
    [undefined, 'Pelmo'],
  ])('in Thai, of %s is %s', (route, title) => expect(pageTitle(route, TEXTS.TH)).toBe(title));
});

/**
 * Leaving out index imitates a state the navigator has not completed yet; the cast lets the cases
 * give only the fields they need.
 */
const state = (routes: object[], index?: number) => ({ routes, index }) as PartialState<NavigationState>;

describe('page title of the screen in front', () => {
  // In the second case the outer index 1 picks secondaryStack, whose own state has no index, so
  // its last route, transfer, counts as the one in front. A group with no state takes the screen
  // named in its params, or else its first screen: primaryStack alone gives Home here, though
  // pageTitle gives that name no label.
  it.each([
    ['a screen in its group', state([{ name: 'primaryStack', state: state([{ name: 'home' }]) }]), 'Pelmo — Home'],
    [
      'the focused one of several',
      state(
        [
          { name: 'primaryStack', state: state([{ name: 'home' }, { name: 'account' }], 1) },
          { name: 'secondaryStack', state: state([{ name: 'scan' }, { name: 'transfer' }]) },
        ],
        1,
      ),
      'Pelmo — Transfer',
    ],
    // Opened with a screen asked for, before its navigator has drawn (or its part has loaded).
    ['a group asked for a screen', state([{ name: 'secondaryStack', params: { screen: 'scan' } }]), 'Pelmo — Scan'],
    ['a group opening on its first screen', state([{ name: 'primaryStack' }]), 'Pelmo — Home'],
    ['no state yet', undefined, 'Pelmo'],
  ])('%s', (_case, navigation, title) => expect(pageTitleOf(navigation)).toBe(title));
});
