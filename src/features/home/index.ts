// The home page, for the shell's first tab, and its view model, which the shell tells about tab changes.
export { HomePage } from './view/home_page';
export { homeViewModelProvider } from './viewmodel/home_viewmodel';
