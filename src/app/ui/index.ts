export { AppText } from './app-text';
export { AppButton } from './app-button';
export { TextField } from './text-field';
export { Icon, type IconName } from './icon';
export { AppBar } from './app-bar';
export { showMessageBar, MessageBarHost, MESSAGE_BAR_DURATION_MS } from './message-bar';
export { confirm, ConfirmDialogHost } from './confirm-dialog';
export { openSheet, SheetHost, type SheetHandle } from './sheet-host';
