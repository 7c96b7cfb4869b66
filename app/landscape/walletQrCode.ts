/** The landscape card's QR text: the wallet's JSON record, without blanks, in this member order. */
export function walletQrCode(address: string, email: string): string {
  return JSON.stringify({ address, email, action: 'transfer' });
}

/** The QR's side: 300, or the window width less 40 on a window narrower than 300. */
export function walletQrSide(windowWidth: number): number {
  return windowWidth < 300 ? windowWidth - 40 : 300;
}
