import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSheetTitle } from './sheetTitle';
import { useShutOutside } from './shutOutside';
import { colors } from './theme';

/**
 * App-wide layers (the offline cover) that must stay above everything. A sheet opens in a window of its own above
 * the root view, so a layer drawn only in the root would end up under it: every open sheet draws them again on top
 * of its own content.
 */
const SheetOverlays = createContext<{ overlays: ReactNode; hidden: boolean }>({ overlays: null, hidden: false });

export interface SheetOverlayProviderProps {
  /** The layers every open sheet draws above its content. */
  overlays: ReactNode;
  /** Puts every sheet away while a layer of the root's must be in front (the PIN pad); they come back after. */
  hidden?: boolean;
  children: ReactNode;
}

export function SheetOverlayProvider({ overlays, hidden = false, children }: SheetOverlayProviderProps) {
  const value = useMemo(() => ({ overlays, hidden }), [overlays, hidden]);
  return <SheetOverlays.Provider value={value}>{children}</SheetOverlays.Provider>;
}

/** The app-wide layers, for another window of its own (a full-screen viewer) to draw above its content. */
export function useWindowOverlays(): ReactNode {
  return useContext(SheetOverlays).overlays;
}

export interface SheetProps {
  visible: boolean;
  /** Called by the Android back key and by the browser's Escape; the owner sets `visible` false. */
  onClose(): void;
  /** The name a screen reader announces for the sheet. */
  accessibilityLabel: string;
  /** The name the browser tab's title gives while the sheet is open ("History" for "Pelmo — History"). */
  pageName?: string;
  children: ReactNode;
  testID?: string;
  /** The white panel's look (padding, height). */
  style?: StyleProp<ViewStyle>;
}

/** A panel that slides up from the bottom over a dimmed screen. */
export function Sheet({ visible, onClose, accessibilityLabel, pageName, children, testID, style }: SheetProps) {
  const { overlays, hidden } = useContext(SheetOverlays);
  const [panel, setPanel] = useState<View | null>(null);
  useShutOutside(panel, visible && !hidden);
  useSheetTitle(pageName, visible && !hidden);
  return (
    <Modal visible={visible && !hidden} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* A dialog that shuts the screen behind it off from screen readers while it is open. */}
        <View
          ref={setPanel}
          testID={testID}
          style={[styles.panel, style]}
          accessibilityLabel={accessibilityLabel}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
        >
          {children}
        </View>
      </View>
      {overlays}
    </Modal>
  );
}

/** How far down the top of a sheet is dragged before letting go closes it. */
export const SWIPE_CLOSE_POINTS = 50;

export interface SheetTopProps {
  /** Called when the top is dragged down far enough and let go; keep it stable (a `useCallback`). */
  onClose(): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A sheet's top: the grab bar over its heading; dragging it down closes the sheet. */
export function SheetTop({ onClose, children, style, testID }: SheetTopProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy >= SWIPE_CLOSE_POINTS) onClose();
        },
      }),
    [onClose],
  );
  return (
    <View {...swipe.panHandlers} testID={testID} style={[styles.top, style]}>
      <View style={styles.grabBar} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 8, paddingBottom: 12 },
  grabBar: { width: 48, height: 5, borderRadius: 3, backgroundColor: colors.darkGray },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
  },
});
