// What other features use from the shared pages and dialogs.
export { openWebViewPage } from './view/webview_page';
export { showWarmTipConfirmDialog } from './view/warm_tip_confirm_dialog';
