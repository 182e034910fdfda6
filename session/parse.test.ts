import { flag, id, listOf, looseFlag, looseText, parseListOf, text, z } from './parse';

const element = z.looseObject({ id, name: looseText, seen: looseFlag });

describe('lists read element by element', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('keeps the readable elements in order, reads wrong field types as missing ones', () => {
    const list = parseListOf(
      element,
      [{ id: 1, name: 'A', seen: true }, { name: 'sans id' }, { id: '3', name: 3, seen: 'yes' }],
      'Error reading',
    );
    expect(list).toEqual([
      { id: 1, name: 'A', seen: true },
      { id: '3', name: '', seen: false },
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([
      'Error reading',
      expect.stringMatching(/^dropped 1 of 3 list elements \(#1: .*id.*\)$/),
    ]);
  });

  it.each([[null], [{ id: 1 }], ['[]'], [3]])('gives undefined for the body %j', (body) => {
    expect(parseListOf(element, body, 'Error reading')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error reading', expect.stringContaining('unexpected'));
  });

  it('tells a long run of broken elements in one line, with the first three reasons', () => {
    const list = parseListOf(element, [null, 1, 'x', false, [], { id: 2 }], 'Error reading');
    expect(list).toEqual([{ id: 2, name: '', seen: false }]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][1]).toMatch(/^dropped 5 of 6 .*#0: .*#1: .*#2: .*; and 2 more\)$/);
  });

  it('reads a list inside a record without dropping the record', () => {
    const record = z.looseObject({
      members: z.catch(listOf(element, 'Error reading members'), []),
    });
    expect(record.parse({ members: [{ id: 1 }, {}] }).members).toEqual([
      { id: 1, name: '', seen: false },
    ]);
    expect(record.parse({ members: 'none' }).members).toEqual([]);
    expect(record.parse({}).members).toEqual([]);
  });
});

describe('record fields', () => {
  const fields = { text, flag, id, looseText, looseFlag };
  const REJECTED = Symbol('rejected');
  // [field, value sent, value read (REJECTED: the record cannot be read)]
  it.each<[keyof typeof fields, unknown, unknown]>([
    ['text', 'Lyon', 'Lyon'],
    ['text', null, ''],
    ['text', undefined, ''],
    ['text', 7, REJECTED],
    ['flag', true, true],
    ['flag', false, false],
    ['flag', null, false],
    ['flag', undefined, false],
    ['flag', 'true', REJECTED],
    ['flag', 1, REJECTED],
    ['id', 12, 12],
    ['id', '12', '12'],
    ['id', null, REJECTED],
    ['id', undefined, REJECTED],
    ['id', {}, REJECTED],
    ['looseText', 'Nom', 'Nom'],
    ['looseText', null, ''],
    ['looseText', 3, ''],
    ['looseText', undefined, ''],
    ['looseFlag', true, true],
    ['looseFlag', null, false],
    ['looseFlag', 'yes', false],
    ['looseFlag', 1, false],
    ['looseFlag', undefined, false],
  ])('%s reads %p as %p', (field, sent, read) => {
    const result = fields[field].safeParse(sent);
    if (read === REJECTED) expect(result.success).toBe(false);
    else expect(result).toEqual({ success: true, data: read });
  });
});
