import { relativeDate } from './relativeDate';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeDate', () => {
  it.each([
    ['made just now', 'il y a 0 minutes', ago(0)],
    ['30 seconds ago', 'il y a 0 minutes', ago(30)],
    ['89 seconds ago', 'il y a 1 minutes', ago(89)],
    ['90 seconds ago', 'il y a 1 minutes', ago(90)],
    ['59 min 59 s ago', 'il y a 59 minutes', ago(HOUR - 1)],
    ['60 minutes ago', 'il y a 1 heure', ago(HOUR)],
    ['1 h 59 min ago', 'il y a 1 heure', ago(2 * HOUR - MIN)],
    ['2 hours ago', 'il y a 2 heures', ago(2 * HOUR)],
    ['23 h 59 min ago', 'il y a 23 heures', ago(DAY - MIN)],
    ['24 hours ago', 'il y a 1 jours', ago(DAY)],
    ['25 hours ago', 'il y a 1 jours', ago(DAY + HOUR)],
    ['3 days ago', 'il y a 3 jours', ago(3 * DAY)],
    ['400 days ago', 'il y a 400 jours', ago(400 * DAY)],
    [
      'a local date without zone',
      expect.stringMatching(/^il y a \d+ (minutes|heures?|jours)$/),
      '2026-03-10T11:00:00',
    ],
    ['5 minutes ahead', 'il y a 0 minutes', ago(-5 * MIN)],
    ['3 days ahead', 'il y a 0 minutes', ago(-3 * DAY)],
    ['an unreadable date', '', 'hier'],
    ['an empty date', '', ''],
  ])('%s: %p', (_, text, date) => {
    expect(relativeDate(date, NOW)).toEqual(text);
  });
});
