export { EnvironmentBadge } from './EnvironmentBadge';
export { ErrorOverlay } from './ErrorOverlay';
export { NoInternetOverlay } from './NoInternetOverlay';
export { ToastBar } from './ToastBar';
export { ArrivalNoticeBar } from './ArrivalNoticeBar';
