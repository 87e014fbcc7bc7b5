export { JoinScreen } from './join_screen';
