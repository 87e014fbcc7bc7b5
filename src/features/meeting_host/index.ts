export { HostScreen } from './host_screen';
