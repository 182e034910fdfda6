import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RecyclingList } from './lists';

type Note = { id: number; title: string };

// A row with a state of its own, the way a notification card keeps a swipe left open.
function Row({ note }: { note: Note }) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
      <Text>{`${note.title}${open ? ' (ouverte)' : ''}`}</Text>
    </Pressable>
  );
}

const drawList = (notes: Note[]) => (
  <RecyclingList
    data={notes}
    keyExtractor={(n) => String(n.id)}
    renderItem={({ item }) => <Row note={item} />}
  />
);

describe('the long list', () => {
  it("draws each record's own row: a reused place never shows another record's state", () => {
    const view = render(
      drawList([
        { id: 1, title: 'Alpha' },
        { id: 2, title: 'Beta' },
      ]),
    );
    fireEvent.press(screen.getByText('Alpha'));
    expect(screen.getByText('Alpha (ouverte)')).toBeTruthy();

    // Alpha is gone: the place it had now holds Gamma, which was never opened.
    view.rerender(
      drawList([
        { id: 3, title: 'Gamma' },
        { id: 2, title: 'Beta' },
      ]),
    );
    expect(screen.getByText('Gamma')).toBeTruthy();
    expect(screen.queryByText(/ouverte/)).toBeNull();

    // And a record that stays keeps its state wherever it moves.
    fireEvent.press(screen.getByText('Beta'));
    view.rerender(
      drawList([
        { id: 2, title: 'Beta' },
        { id: 3, title: 'Gamma' },
      ]),
    );
    expect(screen.getByText('Beta (ouverte)')).toBeTruthy();
    expect(screen.getByText('Gamma')).toBeTruthy();
  });
});
