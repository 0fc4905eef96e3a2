// The profile opens the settings page; the shell starts the service once the app runs.
export { openAutoChangePage } from './auto_change_links';
export { useAutoChangeStart } from './view/use_auto_change_start';
