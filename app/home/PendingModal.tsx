/*
 * Shows a titled sheet that holds its own visibility and is opened from outside, through the
 * handle it registers with `setRef` after mounting.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fonts, fontSize, Label, PrimaryButton, Sheet } from '../../ui';
import type { SetModalRef } from './ModalHandle';

interface Props {
  title: string;
  setRef: SetModalRef;
  onClose?: () => void;
}

/** A sheet with a title and a close control; stands in for a home modal whose content is not built yet. */
export function PendingModal({ title, setRef, onClose }: Props) {
  const [visible, setVisible] = useState(false);
  // Passing null on unmount keeps the holder from calling into a sheet that is gone. A new
  // `setRef` clears the old holder before the new one gets the handle.
  useEffect(() => {
    setRef({ open: () => setVisible(true) });
    return () => setRef(null);
  }, [setRef]);
  // The sheet's own close request and the button share this path, so `onClose` is told either way.
  const close = () => {
    setVisible(false);
    onClose?.();
  };
  return (
    <Sheet visible={visible} onClose={close} accessibilityLabel={title} style={styles.sheet}>
      <Label style={styles.title}>{title}</Label>
      <Label style={styles.body}>Coming soon.</Label>
      <PrimaryButton title="Close" onPress={close} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: fontSize(20), color: colors.black },
  body: { marginVertical: 16, fontFamily: fonts.regular, fontSize: fontSize(16), color: colors.darkGray },
});
