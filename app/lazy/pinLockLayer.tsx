// The phone builds draw the PIN lock's layer from their one bundle.
export { PinLockLayer } from '../../vault/PinLockLayer';
