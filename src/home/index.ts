// The home screen: the composition of the shell and the three tabs, the header with the persona dialog, and
// the page that draws them. The only folder (besides the app root) that imports the tabs.
export { HomeScreen } from './homeScreen';
export type { HomePageConfig, HomePorts, AlarmPort, WatchPort } from './homeScreen';
export { PersonaState, planLineOf } from './personaState';
export type { HeaderPorts, SpiritChoice } from './ports';
export { HomePage } from './HomePage';
export { Header } from './Header';
export { SpiritDialog, makeHeaderPorts, SUGGESTED_NAMES, SPIRIT_NAME_LIMIT } from './SpiritDialog';
