export { CreateGroupScreen } from './create_group_screen';
export { SignInScreen } from './sign_in_screen';
export { SignUpScreen } from './sign_up_screen';
