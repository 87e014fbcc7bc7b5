export { LobbyScreen } from './lobby_screen';
