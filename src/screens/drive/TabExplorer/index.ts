export { TabExplorer, TabExplorer as default, type TabExplorerParamList } from './TabExplorer';
