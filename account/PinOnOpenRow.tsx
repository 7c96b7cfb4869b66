import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../core/contexts';
import { colors, Icon, Label, ListRow, useTexts } from '../ui';

export const PIN_ON_OPEN_FAILED = 'Something went wrong, please try again.';

/** The account's switch for a PIN (or biometrics) on every cold start and on a return after five minutes away. */
export const PinOnOpenRow = observer(function PinOnOpenRow() {
  const { pinLock, appStore } = useStores();
  useEffect(() => {
    void pinLock.bootstrap();
  }, [pinLock]);

  const texts = useTexts();
  const on = pinLock.askOnOpen;
  const toggle = () => void pinLock.setAskOnOpen(!on).catch(() => appStore.toastBar?.error(PIN_ON_OPEN_FAILED));

  const state = on ? texts.on : texts.off;
  return (
    <>
      <ListRow
        testID="pin-on-open-row"
        title={texts.pinOnOpenRow}
        accessibilityLabel={`${texts.pinOnOpenRow}, ${state}`}
        left={<Icon name="lock" />}
        right={
          <Label font="bold" size={14} color={on ? colors.red : colors.darkGray}>
            {state}
          </Label>
        }
        onPress={toggle}
      />
      <View style={styles.separator} />
    </>
  );
});

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.darkGray, marginLeft: 16 },
});
