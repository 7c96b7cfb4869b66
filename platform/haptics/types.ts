export const HAPTIC_KINDS = [
  'Selection',
  'ImpactLight',
  'ImpactMedium',
  'ImpactHeavy',
  'NotificationSuccess',
  'NotificationWarning',
  'NotificationError',
] as const;

export type HapticKind = (typeof HAPTIC_KINDS)[number];

/** Haptic feedback: the device's pattern of the kind's name, a short vibration where there is no haptic engine. */
export interface HapticFeedback {
  trigger(kind: HapticKind): void;
}
