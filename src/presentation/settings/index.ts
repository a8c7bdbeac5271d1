// What other features use of this one: the settings page's route, pushed directly.
export { settingsPageRoute } from './ui/settings_route';
