export { HomeScreen } from './HomeScreen';
export { RecentsList } from './RecentsList';
export { SegmentTabs, type SegmentTab, type SegmentTabsProps } from './SegmentTabs';
export { SharedList } from './SharedList';
