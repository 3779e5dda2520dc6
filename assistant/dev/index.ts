export { DevRepliesScreen } from './DevRepliesScreen';
