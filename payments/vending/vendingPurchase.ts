export type VendingView = 'error' | 'selecting' | 'form';

export interface VendingState {
  error: boolean;
  selecting: boolean;
}

/** Which view the transfer screen shows; outside "vdm" mode it is always the form. */
export function vendingView(vdm: boolean, enabled: boolean, store: VendingState): VendingView {
  if (!vdm) return 'form';
  if (!enabled || store.error) return 'error';
  return store.selecting ? 'selecting' : 'form';
}

export interface VendingSession {
  readonly socket: { readonly connected: boolean };
  connect(address: string): Promise<void>;
  submit(): void;
  cancel(): void;
  disconnect(): void;
  reset(): void;
}

/** Starts a purchase when the screen opens in "vdm" mode; a switched-off feature makes no connection at all. */
export function openVending(session: VendingSession, enabled: boolean, address: string): void {
  if (!enabled || session.socket.connected) return;
  void session.connect(address);
}

/** After the payment: the machine hands the chosen product out. */
export function finishVending(session: VendingSession): void {
  session.submit();
  session.disconnect();
  session.reset();
}

/** Back, a cancelled PIN or a countdown that ran out: the machine is told "000". */
export function abandonVending(session: VendingSession): void {
  session.cancel();
  session.disconnect();
  session.reset();
}
