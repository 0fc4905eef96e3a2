// The login page and the signed-in session, for the profile.
export { LoginPage } from './view/login_page';
export { AuthViewModel, authViewModelProvider } from './viewmodel/auth_viewmodel';
