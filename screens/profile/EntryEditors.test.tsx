import * as ImagePicker from 'expo-image-picker';
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Text } from '@/kit';

import { AddJobModal, AddSkillModal, AddStudyModal } from './EntryEditors';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri }] }) as unknown as ImagePicker.ImagePickerResult;

const FOUR = ['Nom', 'Ville', 'Durée', 'Description'];
const EMPTY = { name: '', city: '', duration: '', description: '' };
const EDITORS = [
  ['study', AddStudyModal, 'Ajouter une étude', FOUR, [4, 4], EMPTY],
  ['job', AddJobModal, 'Ajouter une expérience', FOUR, [4, 4], EMPTY],
  ['skill', AddSkillModal, 'Ajouter une compétence', ['Nom'], [10, 10], { name: '' }],
] as const;

type Editor = (typeof EDITORS)[number][1];

/** The caller: owns `visible`, hides the editor on `onClose`, keeps what `onAdd` gave. */
function Caller({ Editor, added }: { Editor: Editor; added: unknown[] }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Editor
        visible={visible}
        onClose={() => setVisible(false)}
        onAdd={(entry: unknown) => added.push(entry)}
      />
      {visible ? null : <OpenButton onPress={() => setVisible(true)} />}
    </>
  );
}

function OpenButton({ onPress }: { onPress: () => void }) {
  return <Text onPress={onPress}>ouvrir</Text>;
}

function setup(Editor: Editor) {
  const added: Record<string, unknown>[] = [];
  render(<Caller Editor={Editor} added={added} />);
  fireEvent.press(screen.getByText('ouvrir'));
  return added;
}

beforeEach(() => launch.mockReset());

/** The least height the field or its frame keeps, whatever it holds. */
function leastHeight(field: ReactTestInstance): number {
  let least = 0;
  let node: ReactTestInstance | null = field;
  for (let hosts = 0; node && hosts < 2; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    hosts += 1;
    const { minHeight, height } = StyleSheet.flatten(node.props.style) ?? {};
    for (const h of [minHeight, height]) if (typeof h === 'number') least = Math.max(least, h);
  }
  return least;
}

describe.each(EDITORS)('the %s editor', (_, Editor, title, placeholders, aspect, empty) => {
  it('shows its title and fields, and hands back empty texts and no logo at once', () => {
    const added = setup(Editor);
    expect(screen.getByText(title)).toBeTruthy();
    for (const p of placeholders) expect(screen.getByPlaceholderText(p)).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter'));
    expect(added).toEqual([empty]);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('draws every field a finger high at least (44 points), as the other forms do', () => {
    setup(Editor);
    const low = placeholders.filter((p) => leastHeight(screen.getByPlaceholderText(p)) < 44);
    expect(low).toEqual([]);
  });

  it('keeps typed texts when a picture is picked, and only the last picture', async () => {
    launch
      .mockResolvedValueOnce(picked('file:///one.png'))
      .mockResolvedValueOnce(picked('file:///two.png'));
    const added = setup(Editor);
    fireEvent.changeText(screen.getByPlaceholderText('Nom'), 'Dessin');
    fireEvent.press(screen.getByLabelText('Choisir une image'));
    await screen.findByTestId('editor-picture');
    fireEvent.press(screen.getByLabelText('Choisir une image'));
    await waitFor(() =>
      expect(screen.getByTestId('editor-picture').props.source).toEqual({ uri: 'file:///two.png' }),
    );
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality: 1,
    });
    fireEvent.press(screen.getByText('Ajouter'));
    expect(added[0]).toMatchObject({ name: 'Dessin', logo: 'file:///two.png' });
  });

  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler'))],
    ['"Ajouter"', () => fireEvent.press(screen.getByText('Ajouter'))],
  ])('starts empty again after closing with %s', async (__, close) => {
    launch.mockResolvedValueOnce(picked('file:///one.png'));
    setup(Editor);
    fireEvent.changeText(screen.getByPlaceholderText('Nom'), 'Dessin');
    fireEvent.press(screen.getByLabelText('Choisir une image'));
    await screen.findByTestId('editor-picture');
    close();
    fireEvent.press(screen.getByText('ouvrir'));
    expect(screen.getByPlaceholderText('Nom').props.value).toBe('');
    expect(screen.queryByTestId('editor-picture')).toBeNull();
  });

  it('keeps the entry as it was when the picker is cancelled or fails', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    launch
      .mockResolvedValueOnce(picked('file:///one.png'))
      .mockResolvedValueOnce({ canceled: true, assets: null } as ImagePicker.ImagePickerResult)
      .mockRejectedValueOnce(new Error('no gallery'));
    const added = setup(Editor);
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByLabelText('Choisir une image'));
      await waitFor(() => expect(launch).toHaveBeenCalledTimes(i + 1));
    }
    await waitFor(() => expect(log).toHaveBeenCalled());
    fireEvent.press(screen.getByText('Ajouter'));
    expect(added[0]).toMatchObject({ logo: 'file:///one.png' });
    log.mockRestore();
  });
});

it('stops the description at 300 characters and leaves the other fields unbounded', async () => {
  const user = userEvent.setup();
  setup(AddStudyModal);
  const long = 'a'.repeat(301);
  await user.type(screen.getByPlaceholderText('Description'), long);
  await user.type(screen.getByPlaceholderText('Nom'), long);
  expect(screen.getByPlaceholderText('Description').props.value).toHaveLength(300);
  expect(screen.getByPlaceholderText('Nom').props.value).toHaveLength(301);
});
