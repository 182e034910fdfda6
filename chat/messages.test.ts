import { UNKNOWN_TIME, byTimestamp, timeText, withRecord, type ChatMessage } from './messages';

const at = (timestamp: unknown, content = ''): ChatMessage => ({
  timestamp,
  content,
  isMyMessage: false,
});
// Local times, so that the expected text does not depend on the machine's time zone.
const local = (h: number, m: number) => new Date(2024, 4, 1, h, m).toISOString();

describe('time of a message', () => {
  it.each([
    ['five past nine in the morning', local(9, 5), '09:05'],
    ['five past two in the afternoon', local(14, 5), '14:05'],
    ['midnight', local(0, 0), '00:00'],
    ['an offset written in the text', '2024-05-01T10:30:00+00:00', null],
  ])('%s on a French device', (_, timestamp, shown) => {
    const expected =
      shown ??
      new Date(Date.parse(timestamp)).toLocaleTimeString('fr-FR', {
        hour: '2-digit',
        minute: '2-digit',
      });
    expect(timeText(at(timestamp), 'fr-FR')).toBe(expected);
  });

  it.each([[''], ['pas une date'], [null], [undefined], [1714557600000]])(
    'shows %j as an unknown time',
    (timestamp) => {
      expect(timeText(at(timestamp), 'fr-FR')).toBe(UNKNOWN_TIME);
    },
  );
});

describe('order of the kept list', () => {
  it('is stable for equal instants written differently', () => {
    const list = [
      at('2024-05-01T10:00:00.000Z', 'a'),
      at('2024-05-01T09:00:00Z', 'b'),
      at('2024-05-01T12:00:00+02:00', 'c'),
      at('', 'd'),
      at('2024-05-01T08:00:00Z', 'e'),
    ];
    expect(byTimestamp(list).map((m) => m.content)).toEqual(['e', 'b', 'a', 'c', 'd']);
  });
});

describe('a record added to a kept list', () => {
  const kept = () =>
    byTimestamp([at('2024-05-01T09:00:00Z', '9h'), at('2024-05-01T11:00:00Z', '11h')]);
  it.each([
    ['newer than all', at('2024-05-01T12:00:00Z', 'new'), ['9h', '11h', 'new']],
    ['at the same instant as the last', at('2024-05-01T11:00:00Z', 'new'), ['9h', '11h', 'new']],
    ['older than the last', at('2024-05-01T10:00:00Z', 'new'), ['9h', 'new', '11h']],
    ['without time', at('', 'new'), ['9h', '11h', 'new']],
  ])('%s takes its place in time order', (_, record, order) => {
    expect(withRecord(kept(), record).map((m) => m.content)).toEqual(order);
  });

  it.each([
    ['the same id', 7, 7, ['9h', '11h']],
    ['the same id written as text', '7', 7, ['9h', '11h']],
    ['another id', 8, 7, ['9h', '11h', 'new']],
    ['no id (0), as a record without one reads', 0, 0, ['9h', '11h', 'new']],
  ])('with %s as a kept record, a live one is added only when new', (_, id, keptId, order) => {
    const list = byTimestamp([
      at('2024-05-01T09:00:00Z', '9h'),
      { ...at('2024-05-01T11:00:00Z', '11h'), id: keptId },
    ]);
    const record = { ...at('2024-05-01T11:00:00Z', 'new'), id };
    expect(withRecord(list, record).map((m) => m.content)).toEqual(order);
  });

  it('goes before records without time when it has one', () => {
    const list = byTimestamp([at('2024-05-01T09:00:00Z', '9h'), at('x', 'undated')]);
    expect(withRecord(list, at('2024-05-01T10:00:00Z', '10h')).map((m) => m.content)).toEqual([
      '9h',
      '10h',
      'undated',
    ]);
  });
});
