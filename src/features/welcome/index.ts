export { WelcomeScreen } from './welcome_screen';
