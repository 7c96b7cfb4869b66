export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's modal alert dialog. Without buttons it shows a single "OK". */
export interface Alerts {
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}
