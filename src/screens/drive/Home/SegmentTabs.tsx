/*
 * Renders a row of pressable titles and, below a rule, the content of the one tab whose id equals
 * the given value. It holds no state: a press only reports the tab's id, and the content changes
 * once the parent passes that id back as the value.
 */
import { Pressable, Text, View } from 'react-native';

import { tailwind } from '../../../core/styling';
import { RuleLine, fontFace } from '../../components';

import type { ReactElement } from 'react';

/**
 * The parent builds the screen element for every tab, but an element that is not rendered mounts
 * nothing, so unselected tabs load no data.
 */
export type SegmentTab = { id: string; title: string; screen: ReactElement };

export type SegmentTabsProps = {
  tabs: SegmentTab[];
  value: string;
  /**
   * Also called when the tab already selected is pressed, so a handler should expect the current
   * id.
   */
  onTabChanged: (id: string) => void;
};

/** A row of titles over the selected tab's content; only that content exists. */
export function SegmentTabs({ tabs, value, onTabChanged }: SegmentTabsProps) {
  // Undefined when no tab has the id; the content area then shows a message instead of staying
  // blank.
  const selected = tabs.find((tab) => tab.id === value);

  return (
    <View style={tailwind('flex-1')}>
      <View accessibilityRole="tablist" style={tailwind('flex-row px-5')}>
        {tabs.map((tab) => {
          // Both states keep the bottom border and change only its colour, so titles do not shift
          // when the selection moves.
          const isSelected = tab.id === value;
          return (
            <Pressable
              key={tab.id}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={isSelected}
              onPress={() => onTabChanged(tab.id)}
              style={[
                tailwind('mr-6 py-2 border-b-2'),
                tailwind(isSelected ? 'border-content' : 'border-transparent'),
              ]}
            >
              <Text
                style={[
                  tailwind('text-base'),
                  tailwind(isSelected ? 'text-muted' : 'text-muted'),
                  fontFace('medium'),
                ]}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <RuleLine />
      <View style={tailwind('flex-1')}>
        {selected ? (
          // Keyed by tab, so choosing another tab creates its content afresh.
          <View key={selected.id} style={tailwind('flex-1')}>
            {selected.screen}
          </View>
        ) : (
          <Text style={tailwind('p-5 text-base text-muted')}>
            {`Unknown tab with id "${value}"`}
          </Text>
        )}
      </View>
    </View>
  );
}
