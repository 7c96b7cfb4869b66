import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useStores } from '../core/contexts';
import { useTexts } from '../ui';
import { OnOffRow } from './OnOffRow';

export const PIN_ON_OPEN_FAILED = 'Something went wrong, please try again.';

/** The account's switch for a PIN (or biometrics) on every cold start and on a return after five minutes away. */
export const PinOnOpenRow = observer(function PinOnOpenRow() {
  const { pinLock, appStore } = useStores();
  useEffect(() => {
    void pinLock.bootstrap();
  }, [pinLock]);

  const texts = useTexts();
  const on = pinLock.askOnOpen;
  const toggle = () => void pinLock.setAskOnOpen(!on).catch(() => appStore.toastBar?.error(PIN_ON_OPEN_FAILED));

  return <OnOffRow testID="pin-on-open-row" title={texts.pinOnOpenRow} icon="lock" on={on} onPress={toggle} />;
});
