/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Paris"}
 */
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

describe('relativeDate across the clock changes, in Paris', () => {
  // Summer time starts on 29 March 2026 at 01:00 UTC and ends on 25 October 2026 at 01:00 UTC.
  const SPRING = Date.parse('2026-03-29T01:00:00Z');
  const AUTUMN = Date.parse('2026-10-25T01:00:00Z');
  const at = (instant: number) => new Date(instant);

  it('runs on the Paris clock', () => {
    expect(at(SPRING - MIN * 1000).getTimezoneOffset()).toBe(-60);
    expect(at(SPRING).getTimezoneOffset()).toBe(-120);
    expect(at(AUTUMN - MIN * 1000).getTimezoneOffset()).toBe(-120);
    expect(at(AUTUMN).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    // 28 March 03:00 to 29 March 03:30, local: a calendar day, but only 23 h 30.
    ['23 h 30 across the spring change', 'il y a 23 heures', SPRING, 23.5 * HOUR],
    ['24 h 30 across the spring change', 'il y a 1 jours', SPRING, 24.5 * HOUR],
    ['23 h 30 across the autumn change', 'il y a 23 heures', AUTUMN, 23.5 * HOUR],
    // 24 October 03:00 to 25 October 02:30, local: not yet a calendar day, but 24 h 30.
    ['24 h 30 across the autumn change', 'il y a 1 jours', AUTUMN, 24.5 * HOUR],
    ['47 h 30 across the spring change', 'il y a 1 jours', SPRING, 47.5 * HOUR],
    ['48 h 30 across the autumn change', 'il y a 2 jours', AUTUMN, 48.5 * HOUR],
  ])('%s: %p', (_, text, change, seconds) => {
    const now = at(change + 30 * MIN * 1000);
    const made = at(now.getTime() - seconds * 1000).toISOString();
    expect(relativeDate(made, now)).toBe(text);
  });
});
