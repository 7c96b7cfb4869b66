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
  if (!enabled) return;
  // The connection of a purchase that has just ended is still closing: close it now and start afresh.
  const closing = pendingClose.get(session);
  if (closing) {
    pendingClose.delete(session);
    closing.cancel();
    session.disconnect();
  }
  if (session.socket.connected) return;
  void session.connect(address);
}

/**
 * How long the connection stays open after the last word to the machine. A Socket.IO server drops an event whose
 * handling ends after the client's disconnect has arrived, so an event sent just before closing is lost.
 */
export const HAND_OVER_MS = 1000;

/** Runs `run` after `ms`; gives back how to cancel it. */
type Later = (run: () => void, ms: number) => { cancel(): void };

const timer: Later = (run, ms) => {
  const handle = setTimeout(run, ms);
  return { cancel: () => clearTimeout(handle) };
};

const pendingClose = new WeakMap<VendingSession, { cancel(): void }>();

function closeSoon(session: VendingSession, later: Later): void {
  session.reset();
  pendingClose.get(session)?.cancel();
  pendingClose.set(
    session,
    later(() => {
      pendingClose.delete(session);
      session.disconnect();
    }, HAND_OVER_MS),
  );
}

/** After the payment: the machine hands the chosen product out. */
export function finishVending(session: VendingSession, later: Later = timer): void {
  session.submit();
  closeSoon(session, later);
}

/** Back, a cancelled PIN or a countdown that ran out: the machine is told "000". */
export function abandonVending(session: VendingSession, later: Later = timer): void {
  session.cancel();
  closeSoon(session, later);
}
