import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ConfigStore } from '../../config/configStore';
import { useStores } from '../../core/contexts';
import { colors, fonts, fontSize, Label } from '../../ui';

export const ENVIRONMENT_LABELS: Record<string, string> = {
  production: 'PROD',
  staging: 'STG',
  development: 'DEV',
};

/** The badge's height under the status bar; layers at the top of the screen start below it while it shows. */
export const ENVIRONMENT_BADGE_HEIGHT = 28;

/** The badge's label, or undefined on production (no badge). */
export function environmentBadgeLabel(configStore: Pick<ConfigStore, 'getConfig'>): string | undefined {
  const value = configStore.getConfig('environment');
  const environment = value === undefined ? 'production' : String(value);
  if (environment === 'production') return undefined;
  return Object.hasOwn(ENVIRONMENT_LABELS, environment) ? ENVIRONMENT_LABELS[environment] : '';
}

/** A tab under the status bar naming the backend's environment; nothing on production. */
export const EnvironmentBadge = observer(function EnvironmentBadge() {
  const { configStore } = useStores();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const label = environmentBadgeLabel(configStore);
  if (label === undefined) return null;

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
    height: ENVIRONMENT_BADGE_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 25,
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
