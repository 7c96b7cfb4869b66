import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginNavigator } from '../../app/navigation/groups';
import { createWorld, renderNavigator } from '../../app/navigation/testing/renderScreens';
import { TERMS_AND_CONDITION } from '../../config/termsAndCondition';
import { ACCEPTANCE_TEXT } from './TermsScreen';

async function openTerms() {
  const world = createWorld();
  const view = renderNavigator(world, <LoginNavigator />);
  // Navigating directly keeps these tests independent of the sign-in methods and the backend stub.
  act(() => view.navigation.navigate('terms'));
  // The Thai face and the icon font finish loading.
  await act(async () => undefined);
  return view;
}

describe('terms', () => {
  test('shows every Thai and English paragraph, in order', async () => {
    await openTerms();
    const paragraphs = [...Object.values(TERMS_AND_CONDITION.THAI), ...Object.values(TERMS_AND_CONDITION.ENG)];
    // The paragraphs are recognised by their four leading blanks, so the normalizer must leave the
    // text untouched; the default one would trim them. Comparing the raw children also checks the
    // order, Thai before English.
    const shown = screen.getAllByText(/^ {4}/, { normalizer: (text) => text }).map((node) => node.props.children);
    expect(shown).toEqual(paragraphs);
  });

  test('"Next" does nothing until the box is ticked, and unticking disables it again', async () => {
    await openTerms();
    // A function, so that the button is looked up again after each press and its current state is
    // tested.
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(next()).toBeDisabled();
    // Pressing the disabled button must leave the terms in place, which the title then confirms.
    fireEvent.press(next());
    expect(screen.getByText('Terms and Conditions')).toBeTruthy();

    fireEvent.press(screen.getByTestId('accept-box'));
    expect(next()).toBeEnabled();
    fireEvent.press(screen.getByTestId('accept-box'));
    expect(next()).toBeDisabled();
  });

  test('the box is named for screen readers with the acceptance sentence on one line', async () => {
    await openTerms();
    expect(screen.getByRole('checkbox', { name: 'I have read and accept these Terms and Conditions' })).toBeTruthy();
  });

  test('tapping the acceptance text does not tick the box', async () => {
    await openTerms();
    // Only the box itself accepts; a tap on the sentence beside it must change neither the box nor
    // the button.
    fireEvent.press(screen.getByText(ACCEPTANCE_TEXT));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  test('once ticked, "Next" opens PIN creation without parameters', async () => {
    const { navigation } = await openTerms();
    fireEvent.press(screen.getByTestId('accept-box'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Create new PIN')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.params).toEqual({ description: '' });
  });

  test('leaving and coming back starts unticked again', async () => {
    const { navigation } = await openTerms();
    fireEvent.press(screen.getByTestId('accept-box'));
    // Going back takes the terms off the stack along with the tick, so the next visit mounts a new
    // screen with its initial state.
    fireEvent.press(screen.getByLabelText('Back'));
    act(() => navigation.navigate('terms'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
