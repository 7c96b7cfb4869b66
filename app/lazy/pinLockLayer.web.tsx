import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../core/contexts';
import { colors } from '../../ui';
import { useLazyModule, useLoadedModule } from '../../ui/lazy/useLazyModule';
import type { PinLockLayerProps } from '../../vault/PinLockLayer';
import { laterPart } from './laterPart';

/**
 * The browser build draws the PIN lock's layer (the pad with its checks) from the later part: no PIN is asked before
 * sign-in, and the screens that ask come with that part. Should a request open before the part is in (a reload that
 * asks for the PIN on opening), a white cover stands in for the pad until it is, so what the PIN guards is never
 * seen without it.
 */
export const PinLockLayer = observer(function PinLockLayer(props: PinLockLayerProps) {
  const later = useLoadedModule(laterPart);
  const { pinLock } = useStores();
  if (later) return <later.PinLockLayer {...props} />;
  return pinLock.request ? <PadComing /> : null;
});

function PadComing() {
  useLazyModule(laterPart);
  return <View style={[StyleSheet.absoluteFill, styles.cover]} testID="pin-pad-loading" />;
}

const styles = StyleSheet.create({ cover: { backgroundColor: colors.white } });
