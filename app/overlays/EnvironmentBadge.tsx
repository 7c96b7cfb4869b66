import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useStores } from '../../core/contexts';
import { colors, fonts, fontSize, Label } from '../../ui';

export const ENVIRONMENT_LABELS: Record<string, string> = {
  production: 'PROD',
  staging: 'STG',
  development: 'DEV',
};

/** A tab under the status bar naming the backend's environment; nothing on production. */
export const EnvironmentBadge = observer(function EnvironmentBadge() {
  const { configStore } = useStores();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const value = configStore.getConfig('environment');
  const environment = value === undefined ? 'production' : String(value);
  if (environment === 'production') return null;
  const label = Object.hasOwn(ENVIRONMENT_LABELS, environment) ? ENVIRONMENT_LABELS[environment] : '';

  return (
    <View style={[styles.lane, { top }]} pointerEvents="none">
      <View testID="environment-badge" style={styles.tab}>
        <Label style={styles.label}>{label}</Label>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  tab: {
    backgroundColor: colors.blue,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    paddingHorizontal: 25,
    paddingVertical: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  label: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSize(14),
  },
});
