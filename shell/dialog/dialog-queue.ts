export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle | string;
  onPress?: () => void;
};

export type DialogRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

type Receiver = (request: DialogRequest) => void;

let receiver: Receiver | null = null;
let nextId = 1;

/** Queues a dialog on the one host near the root; dropped when no host is shown. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  if (!receiver) return;
  receiver({
    id: nextId++,
    title: title ?? '',
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
}

export function setDialogReceiver(next: Receiver | null): void {
  receiver = next;
}

/** One or two buttons stand side by side with a cancel button first; three or more keep their order. */
export function arrangeButtons(buttons: DialogButton[]): DialogButton[] {
  if (buttons.length > 2) return buttons;
  const cancel = buttons.filter((b) => b.style === 'cancel');
  const rest = buttons.filter((b) => b.style !== 'cancel');
  return [...cancel, ...rest];
}

/** What back or a tap beside the card presses: the cancel button, else a lone button, else nothing. */
export function dismissButton(buttons: DialogButton[]): DialogButton | null {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 ? buttons[0] : null;
}
