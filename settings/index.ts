export { Settings } from './SettingsScreen';
