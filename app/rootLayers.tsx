/*
 * Holds the root view of the app and the layers shown over it. Each overlay listens to its own
 * source: the badge to the configuration store, the toast to calls on its ref, the error layer to
 * the app store and the offline layer to the platform's connectivity. The overlays are positioned
 * absolutely, so showing or hiding one does not move the content beneath.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastBarHandle } from './appStore';
import { useEnv, useStores } from './contexts';

// Stand-ins for the navigator and the app-wide overlays until their own modules are in place.

export interface RootNavigatorProps {
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
}

export function RootNavigator(_props: RootNavigatorProps) {
  return (
    <View testID="root-navigator" style={styles.fill}>
      <Text style={styles.title}>Pelmo</Text>
    </View>
  );
}

/**
 * An environment without an entry still gets a badge, with an empty label.
 */
const BADGE_LABELS: Record<string, string> = { production: 'PROD', staging: 'STG', development: 'DEV' };

export const EnvironmentBadge = observer(function EnvironmentBadge() {
  // A missing setting counts as production, so no badge appears until another environment is
  // known.
  const environment = useStores().configStore.getConfig('environment') ?? 'production';
  if (environment === 'production') return null;
  return (
    <View testID="environment-badge" style={styles.badge} pointerEvents="none">
      <Text style={styles.badgeLabel}>{BADGE_LABELS[String(environment)] ?? ''}</Text>
    </View>
  );
});

/**
 * The text lives in local state and changes through the ref alone. A new message replaces the
 * current one, and it stays until hide is called, as there is no timer here.
 */
export const ToastBar = forwardRef<ToastBarHandle>(function ToastBar(_props, ref) {
  const [message, setMessage] = useState<string | null>(null);
  // The empty dependency list keeps one handle for the component's whole life, so a caller may
  // hold on to it; the state setter it uses never changes.
  useImperativeHandle(ref, () => {
    const show = (text: string) => setMessage(text);
    return { show, success: show, error: show, hide: () => setMessage(null) };
  }, []);
  return (
    <View testID="toast-bar" style={styles.toast} pointerEvents="none">
      {message === null ? null : <Text style={styles.toastText}>{message}</Text>}
    </View>
  );
});

export const ErrorOverlay = observer(function ErrorOverlay() {
  // Read during render, inside observer, so that a change of the store's observable error draws
  // this layer again.
  const { error } = useStores().appStore;
  if (!error) return null;
  // An error with fill dims the whole screen and keeps touches from the views below; one without
  // it shows a banner at the top edge.
  return (
    <View testID={error.fill ? "error-dim" : "error-banner"} style={error.fill ? styles.dim : styles.top}>
      <View style={styles.banner}>
        <Text style={styles.bannerText}>{error.message}</Text>
      </View>
    </View>
  );
});

export function NoInternetOverlay() {
  const { connectivity } = useEnv().platform;
  // Assumes a connection until told otherwise, so the notice does not flash at launch.
  const [connected, setConnected] = useState(true);
  // What subscribe returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription.
  useEffect(() => connectivity.subscribe(setConnected), [connectivity]);
  if (connected) return null;
  return (
    <View testID="no-internet" style={styles.offline}>
      <Text style={styles.offlineTitle}>No Internet Connection</Text>
      <Text>Please check your internet connection.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 24 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    backgroundColor: '#1f4e9c',
    paddingHorizontal: 25,
    paddingVertical: 5,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  badgeLabel: { color: 'white', fontWeight: 'bold', fontSize: 14 },
  toast: { position: 'absolute', top: 40, alignSelf: 'center', paddingHorizontal: 15 },
  toastText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#00000055' },
  banner: { backgroundColor: '#d9534f', padding: 25 },
  bannerText: { color: 'white', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  offline: { ...StyleSheet.absoluteFill, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  offlineTitle: { fontWeight: 'bold', fontSize: 22, color: 'red' },
});
