export { MemberScreen } from './member_screen';
