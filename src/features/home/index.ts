// The Home tab.
export { HomeScreen } from './home_screen';
