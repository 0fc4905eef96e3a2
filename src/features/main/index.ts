export { MainShellPage } from './view/main_shell_page';
