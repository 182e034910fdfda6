import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { SectionedList } from './lists';

const sections = [
  { key: 'a', title: 'En cours', data: ['Mission 1', 'Mission 2'] },
  { key: 'b', title: 'Terminées', data: ['Mission 3'] },
];

function renderSections() {
  render(
    <SectionedList
      sections={sections}
      keyExtractor={(item) => item}
      renderSectionHeader={({ section }) => <Text>{section.title}</Text>}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
}

describe('the list kit', () => {
  it('draws section titles in the flow of the list: none sticks to the top', () => {
    renderSections();
    expect(screen.getByText('En cours')).toBeTruthy();
    expect(screen.getByText('Mission 3')).toBeTruthy();
    // iOS sticks section titles unless told otherwise; here every title scrolls away.
    expect(screen.UNSAFE_getByType(ScrollView).props.stickyHeaderIndices ?? []).toEqual([]);
  });
});
