import { createContext, useContext, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/**
 * App-wide layers (the offline cover) that must stay above everything. A sheet opens in a window of its own above
 * the root view, so a layer drawn only in the root would end up under it: every open sheet draws them again on top
 * of its own content.
 */
const SheetOverlays = createContext<ReactNode>(null);

export interface SheetOverlayProviderProps {
  /** The layers every open sheet draws above its content. */
  overlays: ReactNode;
  children: ReactNode;
}

export function SheetOverlayProvider({ overlays, children }: SheetOverlayProviderProps) {
  return <SheetOverlays.Provider value={overlays}>{children}</SheetOverlays.Provider>;
}

export interface SheetProps {
  visible: boolean;
  /** Called by the Android back key and by the browser's Escape; the owner sets `visible` false. */
  onClose(): void;
  /** The name a screen reader announces for the sheet. */
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
  /** The white panel's look (padding, height). */
  style?: StyleProp<ViewStyle>;
}

/** A panel that slides up from the bottom over a dimmed screen. */
export function Sheet({ visible, onClose, accessibilityLabel, children, testID, style }: SheetProps) {
  const overlays = useContext(SheetOverlays);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.panel, style]} accessibilityLabel={accessibilityLabel}>
          {children}
        </View>
      </View>
      {overlays}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
  },
});
