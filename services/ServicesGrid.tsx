/*
 * Draws the services that both the app's registry and the backend know, as a row of icons. A token
 * starts a backend call; its answer is stored with that token, and gridServices joins it to the
 * registry from serviceStore. Three grey discs hold the place while there is nothing to show for
 * the present token. A press navigates to the service or, when the backend has it switched off,
 * shows an alert.
 */
import { textIn } from '../config/texts';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import { colors, Label, Touchable, useLanguage } from '../ui';
import { gridServices, homeContentDeps, type BackendService } from './homeContent';
import type { ServiceNavigator } from './serviceStore';

const ICON = 60;

/** The in-app services the backend offers, in registry order; switched by "enable_services". */
export const ServicesGrid = observer(function ServicesGrid({ navigation }: { navigation: ServiceNavigator }) {
  const env = useEnv();
  const { configStore, authStore, serviceStore } = useStores();
  const enabled = configStore.getConfig('enable_services') !== undefined;
  const token = authStore.basicToken;
  // Keeps the token beside its services, so that a render can tell whether the list belongs to the
  // token now in use.
  const [listed, setListed] = useState<{ token: string; services: BackendService[] } | undefined>(undefined);
  const content = useMemo(() => homeContentDeps(env), [env]);
  const { texts, language } = useLanguage();

  useEffect(() => {
    if (!enabled || !token) return undefined;
    // Each run of the effect has its own flag. When the token changes, the cleanup clears the old
    // run's flag, so a late answer for the old token cannot replace the newer list.
    let current = true;
    void content.services(token).then((services) => {
      if (current && services) setListed({ token, services });
    });
    return () => {
      current = false;
    };
  }, [enabled, token, content]);

  if (!enabled) return null;
  // Right after a token change the old list is still in state; comparing tokens hides it in that
  // same render, before a new answer comes.
  const services = listed && listed.token === token ? listed.services : [];
  if (services.length === 0) {
    return (
      <View style={styles.row} testID="services-placeholder">
        {[0, 1, 2].map((key) => (
          <View key={key} style={styles.item}>
            <View style={styles.disc} />
            <View style={styles.bar} />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.row} testID="services-grid">
      {gridServices(serviceStore.services, services).map(({ service, enable }) => (
        <Touchable
          key={service.id}
          accessibilityRole="button"
          accessibilityLabel={textIn(language, service.name)}
          style={styles.item}
          onPress={() => {
            if (enable) service.navigate(navigation);
            else env.platform.alert.alert(texts.notification, texts.serviceUnavailable);
          }}
        >
          <Image source={service.icon} style={styles.icon} resizeMode="contain" />
          <Label size={14}>{textIn(language, service.name)}</Label>
        </Touchable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 16, columnGap: 30 },
  item: { alignItems: 'center', rowGap: 6 },
  icon: { width: ICON, height: ICON },
  disc: { width: ICON, height: ICON, borderRadius: ICON / 2, backgroundColor: colors.lightGray },
  bar: { width: ICON, height: 12, borderRadius: 6, backgroundColor: colors.lightGray },
});
