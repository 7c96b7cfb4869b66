import { StyleSheet, View } from 'react-native';

import { colors, Icon, Label, ListRow, useTexts, type IconName } from '../ui';

export interface OnOffRowProps {
  title: string;
  icon: IconName;
  on: boolean;
  /** Switches the setting. */
  onPress: () => void;
  testID: string;
}

/** A setting that is on or off: its title and its state (red while on); a tap switches it. A separator follows. */
export function OnOffRow({ title, icon, on, onPress, testID }: OnOffRowProps) {
  const texts = useTexts();
  const state = on ? texts.on : texts.off;
  return (
    <>
      <ListRow
        testID={testID}
        title={title}
        accessibilityLabel={`${title}, ${state}`}
        left={<Icon name={icon} />}
        right={
          <Label font="bold" size={14} color={on ? colors.red : colors.darkGray}>
            {state}
          </Label>
        }
        onPress={onPress}
      />
      <View style={styles.separator} />
    </>
  );
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.darkGray, marginLeft: 16 },
});
