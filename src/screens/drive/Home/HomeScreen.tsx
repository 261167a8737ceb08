/*
 * Shows two file lists under one filter field and owns the state they share: which list is
 * selected and the text typed. The text goes down to both list elements, which do the filtering
 * themselves, while the tab row reports presses back through its callback. The selected list also
 * decides the field's placeholder.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { FilterField, TitleBar } from '../../components';

import { RecentsList } from './RecentsList';
import { SegmentTabs } from './SegmentTabs';
import { SharedList } from './SharedList';

type HomeList = 'recents' | 'shared';

/** Recent files and files shared by link, each searchable by name. */
export function HomeScreen() {
  const [searchText, setSearchText] = useState('');
  const [list, setList] = useState<HomeList>('recents');

  const placeholder =
    list === 'recents'
      ? strings.components.inputs.searchInRecents
      : strings.components.inputs.searchInShared;

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <TitleBar text={strings.screens.home.title} showBackButton={false} />
      <FilterField
        value={searchText}
        onChangeText={setSearchText}
        placeholder={placeholder}
        style={tailwind('mx-5 my-2')}
      />
      <SegmentTabs
        value={list}
        onTabChanged={(id) => {
          // The cast holds because both ids in the tabs array below are members of HomeList; a new
          // tab needs its id added there too.
          setList(id as HomeList);
          // Without this, text typed for one list would go on filtering the other.
          setSearchText('');
        }}
        tabs={[
          {
            id: 'recents',
            title: strings.screens.recents.title,
            screen: <RecentsList searchText={searchText} />,
          },
          {
            id: 'shared',
            title: strings.screens.shared.title,
            screen: <SharedList searchText={searchText} />,
          },
        ]}
      />
    </View>
  );
}
