import { screen, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { CreateSheet, emptyForm } from '@/screens/group/CreateSheet';
import { SearchSheet } from '@/screens/group/SearchSheet';
import { AddStudyModal } from '@/screens/profile/EntryEditors';
import { Tour } from '@/screens/tutorial/Tour';
import { api, http, HttpResponse, server } from '@/test/msw';
import { aCompany, fakeSession, IPHONE_INSETS, renderWithSession } from '@/test/render';
import { Text } from '@/kit';

import { CompanyNavigationBar, NavigationBar } from './NavigationBar';

const noop = () => undefined;
const paddingBottom = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;
// A sheet's content scrolls: the room below it is the scrolled content's.
const contentPaddingBottom = (testID: string) =>
  StyleSheet.flatten(
    within(screen.getByTestId(testID)).UNSAFE_getByType(ScrollView).props.contentContainerStyle,
  ).paddingBottom;

// [what, its own padding below, how to draw it, where it is measured]
const anchored: [string, number, () => void, () => number][] = [
  [
    'the student bar',
    12,
    () => renderWithSession({ 'dashboard/student': NavigationBar }, at('/dashboard/student')),
    () => paddingBottom('navigation-bar'),
  ],
  [
    'the company bar',
    12,
    () =>
      renderWithSession(
        { 'dashboard/company': CompanyNavigationBar },
        { ...at('/dashboard/company'), session: fakeSession(aCompany()) },
      ),
    () => paddingBottom('navigation-bar'),
  ],
  [
    'the create-group sheet',
    20,
    () =>
      renderWithSession(
        {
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
        },
        at('/'),
      ),
    () => contentPaddingBottom('create-sheet'),
  ],
  [
    'the entry editor',
    24,
    () =>
      renderWithSession(
        { index: () => <AddStudyModal visible onClose={noop} onAdd={noop} /> },
        at('/'),
      ),
    () => contentPaddingBottom('entry-editor'),
  ],
  [
    "a tour's box",
    36,
    () =>
      renderWithSession(
        {
          index: () => (
            <Tour
              steps={[{ screen: () => <Text>écran</Text>, title: 'Étape', sentence: 'Une étape' }]}
              dashboard="/dashboard/student"
            />
          ),
        },
        at('/'),
      ),
    () => paddingBottom('tour-box'),
  ],
];

let insets: typeof IPHONE_INSETS | undefined;
const at = (initialUrl: string) => ({ initialUrl, insets });

beforeEach(() => {
  server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
});

describe.each([
  ['no bottom area', undefined, 0],
  ["an iPhone's home indicator", IPHONE_INSETS, 34],
])('with %s', (_, given, added) => {
  beforeEach(() => {
    insets = given;
  });

  it.each(anchored)('%s adds the bottom inset to its %d points', (_what, own, draw, measure) => {
    draw();
    expect(measure()).toBe(own + added);
  });
});

describe('the full-screen member search', () => {
  const phones: [string, typeof IPHONE_INSETS | undefined][] = [
    ['no safe area', undefined],
    ['a notched iPhone', { top: 59, bottom: 34, left: 0, right: 0 }],
    ['an Android phone', { top: 24, bottom: 48, left: 0, right: 0 }],
  ];
  it.each(phones)(
    'with %s starts below the top inset and ends above the bottom one',
    (_, given) => {
      renderWithSession(
        {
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
        },
        { initialUrl: '/', insets: given },
      );
      const { paddingTop, paddingBottom } = StyleSheet.flatten(
        screen.getByTestId('search-sheet').props.contentContainerStyle,
      );
      // Room to breathe past the status bar and the home indicator, and never less than before.
      expect(paddingTop - (given?.top ?? 0)).toBeGreaterThanOrEqual(16);
      expect(paddingBottom - (given?.bottom ?? 0)).toBeGreaterThanOrEqual(16);
      expect(Math.min(paddingTop, paddingBottom)).toBeGreaterThanOrEqual(40);
    },
  );
});
