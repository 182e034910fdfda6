import { fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardController,
} from 'react-native-keyboard-controller';
import type { ReactTestInstance } from 'react-test-renderer';

import { StudentForgotPassword } from '@/screens/auth/ForgotPassword';
import { StudentLogin } from '@/screens/auth/Login';
import { StudentRegister } from '@/screens/auth/Register';
import { StudentResetPassword } from '@/screens/auth/ResetPassword';
import { CreateSheet, emptyForm } from '@/screens/group/CreateSheet';
import { SearchSheet } from '@/screens/group/SearchSheet';
import StudentGroupSettings from '@/screens/group/StudentGroupSettings';
import EditProfileCompany from '@/screens/profile/EditProfileCompany';
import EditProfileStudent from '@/screens/profile/EditProfileStudent';
import { AddStudyModal } from '@/screens/profile/EntryEditors';
import { fakeProfileService } from '@/test/fakeProfileService';
import { api, http, HttpResponse, server } from '@/test/msw';
import { aCompany, fakeSession, renderWithSession } from '@/test/render';
import { TextInput } from '@/kit';

// The library's own test stand-ins, with the two containers told apart from plain views.
jest.mock('react-native-keyboard-controller', () => {
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  const mock = require('react-native-keyboard-controller/jest');
  return {
    ...mock,
    KeyboardAwareScrollView: function KeyboardAwareScrollView(props: object) {
      return React.createElement(ScrollView, props);
    },
    KeyboardAvoidingView: function KeyboardAvoidingView(props: object) {
      return React.createElement(View, props);
    },
  };
});

const noop = () => undefined;

function ancestor(node: ReactTestInstance, type: ComponentType<never>) {
  for (let at = node.parent; at; at = at.parent) if (at.type === type) return at;
  return null;
}

// [the sheet, window or form, its button, a sheet at the foot of a window, how to draw it]
const forms: [string, string, boolean, () => void][] = [
  [
    'the create-group sheet',
    'Créer le groupe',
    true,
    () =>
      renderWithSession({
        index: () => (
          <CreateSheet
            visible
            form={emptyForm}
            onChange={noop}
            onPickPicture={noop}
            onSubmit={noop}
            onCancel={noop}
          />
        ),
      }),
  ],
  [
    'the entry editor',
    'Ajouter',
    true,
    () => renderWithSession({ index: () => <AddStudyModal visible onClose={noop} onAdd={noop} /> }),
  ],
  [
    'the member search sheet',
    'Rechercher',
    false,
    () =>
      renderWithSession({
        index: () => (
          <SearchSheet
            visible
            searchText=""
            onChangeSearchText={noop}
            onSearch={noop}
            results={[]}
            shown={0}
            onShowMore={noop}
            onChoose={noop}
            onClose={noop}
          />
        ),
      }),
  ],
  [
    'the group settings',
    'Enregistrer',
    false,
    () => {
      server.use(
        http.get(api('/group'), () =>
          HttpResponse.json({ name: 'Les Castors', description: '', picture: '', members: [] }),
        ),
      );
      renderWithSession({ index: StudentGroupSettings });
    },
  ],
  ['the sign-in form', 'Se connecter', false, () => renderWithSession({ index: StudentLogin })],
  [
    'the registration form',
    "S'inscrire",
    false,
    () => renderWithSession({ index: StudentRegister }),
  ],
  [
    'the forgotten-password form',
    'Recevoir mon code',
    false,
    () => renderWithSession({ index: StudentForgotPassword }),
  ],
  [
    'the reset form',
    'Changer le mot de passe',
    false,
    () => renderWithSession({ index: StudentResetPassword }),
  ],
  [
    "the student's profile editor",
    'Enregistrer',
    false,
    () => {
      fakeProfileService();
      renderWithSession({ index: EditProfileStudent });
    },
  ],
  [
    "the company's profile editor",
    'Enregistrer',
    false,
    () => {
      fakeProfileService();
      renderWithSession({ index: EditProfileCompany }, { session: fakeSession(aCompany()) });
    },
  ],
];

describe('with the keyboard up', () => {
  it.each(forms)(
    '%s keeps every field and "%s" where the keyboard lets them be reached',
    async (_, button, sheet, draw) => {
      draw();
      const pressed = await screen.findByRole('button', { name: button });
      const fields = screen.UNSAFE_getAllByType(TextInput);
      expect(fields.length).toBeGreaterThan(0);
      for (const node of [...fields, pressed]) {
        // A scroll that keeps the focused field above the keyboard, with room to spare; a tap on a
        // control works at once, a tap elsewhere closes the keyboard (multi-line fields too).
        const scroll = ancestor(node, KeyboardAwareScrollView as ComponentType<never>);
        expect(scroll?.props).toMatchObject({ keyboardShouldPersistTaps: 'handled' });
        expect(scroll?.props.bottomOffset).toBeGreaterThanOrEqual(24);
        // A sheet at the foot of a window is lifted by the keyboard as a whole.
        const lifted = ancestor(node, KeyboardAvoidingView as ComponentType<never>);
        expect(lifted?.props.behavior).toBe(sheet ? 'padding' : undefined);
      }
    },
  );

  it.each(forms.filter((form) => form[2]))(
    '%s: a tap on the dimmed part above it closes the keyboard',
    async (_, button, _sheet, draw) => {
      const dismiss = jest.mocked(KeyboardController.dismiss);
      dismiss.mockClear();
      draw();
      await screen.findByRole('button', { name: button });
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );
});
