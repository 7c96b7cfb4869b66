/*
 * Shows alerts through React Native's `Alert`, copying any button list first.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export function createAlerts(): Alerts {
  return {
    alert: (title, message, buttons) => Alert.alert(title, message, buttons ? [...buttons] : undefined),
  };
}
