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
let withdrawer: ((id: number) => void) | null = null;
let nextId = 1;

/**
 * Queues a dialog on the one host near the root; dropped when no host is shown. The returned
 * function takes the dialog away again (shown or still queued) once what it says no longer holds.
 */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): () => void {
  if (!receiver) return () => {};
  const id = nextId++;
  receiver({
    id,
    title: title ?? '',
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
  return () => withdrawer?.(id);
}

export function setDialogReceiver(next: Receiver | null, withdraw: ((id: number) => void) | null = null): void {
  receiver = next;
  withdrawer = next ? withdraw : null;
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
