import type { AlertButton, Alerts } from './types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in. They offer at most two
// choices: the cancel button (if any) is the dialog's Cancel, the last other button its OK.
function chooseButtons(buttons: readonly AlertButton[] = []): {
  confirm?: AlertButton;
  cancel?: AlertButton;
} {
  const cancel = buttons.find((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button !== cancel);
  return { confirm: others[others.length - 1], cancel };
}

export function createAlerts(): Alerts {
  return {
    alert: (title, message, buttons) => {
      const text = message ? `${title}\n\n${message}` : title;
      const { confirm, cancel } = chooseButtons(buttons);
      if (confirm && cancel) {
        (window.confirm(text) ? confirm : cancel).onPress?.();
        return;
      }
      window.alert(text);
      (confirm ?? cancel)?.onPress?.();
    },
  };
}
