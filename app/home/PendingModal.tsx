import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSize } from '../theme';
import type { SetModalRef } from './ModalHandle';

interface Props {
  title: string;
  setRef: SetModalRef;
  onClose?: () => void;
}

/** A sheet with a title and a close control; stands in for a home modal whose content is not built yet. */
export function PendingModal({ title, setRef, onClose }: Props) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    setRef({ open: () => setVisible(true) });
    return () => setRef(null);
  }, [setRef]);
  const close = () => {
    setVisible(false);
    onClose?.();
  };
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel={title}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.body}>Coming soon.</Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize(20), color: colors.black },
  body: { marginVertical: 16, fontFamily: fonts.regular, fontSize: fontSize(16), color: colors.darkGray },
  close: { backgroundColor: colors.red, borderRadius: 25, paddingHorizontal: 40, paddingVertical: 12 },
  closeText: { fontFamily: fonts.bold, fontSize: fontSize(16), color: colors.white },
});
