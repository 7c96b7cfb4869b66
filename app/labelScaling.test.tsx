/*
 * Renders two labels and an input after the import that swaps the `Text` of `react-native`, then
 * reads their scaling props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import './labelScaling';

test('labels ignore the system text size unless asked; inputs keep the platform default', () => {
  render(
    <>
      <Text testID="label">Balance</Text>
      <Text testID="scaled" allowFontScaling>
        Scaled
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByTestId('label').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  // Unset passes too: the input is not wrapped, so nothing gives it a false.
  expect(screen.getByTestId('input').props.allowFontScaling).not.toBe(false);
});
