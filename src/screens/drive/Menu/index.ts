export { MenuEntry, type MenuEntryProps } from './MenuEntry';
export { MenuScreen } from './MenuScreen';
