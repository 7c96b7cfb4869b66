import { useEffect, useEffectEvent } from 'react';

import { useStores } from '../../core/contexts';
import { useCountdown } from './useCountdown';
import { abandonVending, finishVending, openVending, vendingView, type VendingView } from './vendingPurchase';

export interface VendingPurchase {
  view: VendingView;
  /** The machine's wallet and name from the remote configuration. */
  address: string;
  name: string;
  /** The chosen product's price as decimal text ("0" before a choice). */
  amount: string;
  /** The chosen product's number on the machine (empty before a choice). */
  product: string;
  connected: boolean;
  errorMsg: string;
  /** Seconds left of the current step. */
  secondsLeft: number;
  /** Whether the machine still waits, with a product chosen, for a payment it can serve. */
  ready(): boolean;
  /** After the payment: the machine hands the product out. */
  finish(): void;
  /** Back, a cancelled PIN or the countdown: the machine gives up. */
  abandon(): void;
}

/**
 * The vending purchase behind the transfer screen's "vdm" mode: it connects when the screen opens (unless the
 * backend switched the feature off), counts each step down and runs `leave` one second after 0.
 */
export function useVendingPurchase(vdm: boolean, leave: () => void): VendingPurchase {
  const { vdmStore, configStore, walletStore } = useStores();
  const enabled = vdm && configStore.getConfig('enable_vdm') !== undefined;
  const view = vendingView(vdm, enabled, vdmStore);
  const counting = vdm && view !== 'error' && vdmStore.connected;
  const secondsLeft = useCountdown(vdmStore.timeleft, counting, view, () => {
    abandonVending(vdmStore);
    leave();
  });
  const open = useEffectEvent(() => {
    if (vdm) openVending(vdmStore, enabled, walletStore.address);
  });

  useEffect(() => open(), []);

  const text = (key: string) => {
    const value = configStore.getConfig(key);
    return typeof value === 'string' ? value : '';
  };
  return {
    view,
    address: text('vdm_address'),
    name: text('vdm_name'),
    amount: vdmStore.price,
    product: String(vdmStore.selected),
    connected: vdmStore.connected,
    errorMsg: enabled ? vdmStore.errorMsg : '',
    secondsLeft,
    ready: () => vdmStore.socket.connected && !vdmStore.error && !vdmStore.selecting,
    finish: () => finishVending(vdmStore),
    abandon: () => abandonVending(vdmStore),
  };
}
