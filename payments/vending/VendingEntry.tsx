/*
 * Draws a row that opens a vending purchase, with the machine's name from the remote configuration
 * as subtitle, and leaves the navigation to `onOpen`.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../core/contexts';
import { colors, Icon, ListRow, useTexts } from '../../ui';

export const VENDING_HEADER = 'Vending Machine';

/** The way into a vending purchase, shown while the backend switches the feature on ("enable_vdm"). */
export const VendingEntry = observer(function VendingEntry({ onOpen }: { onOpen(): void }) {
  const { configStore } = useStores();
  const texts = useTexts();
  // Only the absence of the key hides the row; its value is not looked at. `useVendingPurchase`
  // applies the same test, so the row and the purchase behind it agree.
  if (configStore.getConfig('enable_vdm') === undefined) return null;
  const name = configStore.getConfig('vdm_name');
  return (
    <View style={styles.block}>
      <ListRow
        testID="vending-entry"
        title={texts.vendingEntry}
        subtitle={typeof name === 'string' ? name : undefined}
        left={<Icon name="wallet" color={colors.red} />}
        right={<Icon name="chevronRight" color={colors.darkGray} />}
        onPress={onOpen}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginHorizontal: 20, marginVertical: 8, borderRadius: 10, backgroundColor: colors.background },
});
