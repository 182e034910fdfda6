import {
  SPECIAL_CHARACTERS,
  isEmail,
  isPassword,
  isPhone,
  isRealCompany,
  isRealName,
  isSiret,
  isToken,
  passwordChecks,
  type FieldRule,
} from './fieldRules';

const rules: Record<string, FieldRule> = {
  isRealName,
  isRealCompany,
  isSiret,
  isEmail,
  isPhone,
  isPassword,
  isToken,
};

// [rule, text, accepted, checklist "8+ / capital / special" for the password rows]
type Case = [string, string, boolean, string?];

const cases: Case[] = [
  ['isRealName', 'Al', true],
  ['isRealName', 'Jean Paul', true],
  ['isRealName', 'A ', true],
  ['isRealName', ' A', true],
  ['isRealName', 'Léa', true],
  ['isRealName', 'Hélène', true],
  ['isRealName', 'Jean-Pierre', true],
  ['isRealName', "N'Diaye", true],
  ['isRealName', 'N’Diaye', true],
  ['isRealName', 'Éa', true],
  ['isRealName', 'E\u0301a', true],
  ['isRealName', 'Ngọc Ánh', true],
  ['isRealName', 'Σοφία', true],
  ['isRealName', 'Łukasz', true],
  ['isRealName', 'A', false],
  ['isRealName', 'a', false],
  ['isRealName', 'É', false],
  ['isRealName', 'E\u0301', false],
  ['isRealName', '  ', false],
  ['isRealName', '', false],
  ['isRealName', '--', false],
  ['isRealName', "' ", false],
  ['isRealName', 'L3a', false],
  ['isRealName', 'R2', false],
  ['isRealName', 'Léa!', false],
  ['isRealName', 'Léa.', false],
  ['isRealName', 'Léa_M', false],
  ['isRealName', 'Léa😀', false],

  ['isRealCompany', 'AB', true],
  ['isRealCompany', '3M', true],
  ['isRealCompany', '  ', true],
  ['isRealCompany', 'A', false],
  ['isRealCompany', '', false],

  ['isSiret', '12345678901234', true],
  ['isSiret', 'ABCDEFGHIJKLMN', true],
  ['isSiret', '1234567890123', false],
  ['isSiret', '123456789012345', false],

  ['isEmail', 'a@b.c', true],
  ['isEmail', 'lina.moreau@example.fr', true],
  ['isEmail', 'a@b', false],
  ['isEmail', 'a @b.c', false],
  ['isEmail', 'a@@b.c', false],
  ['isEmail', 'a@b.', false],
  ['isEmail', '@b.c', false],
  ['isEmail', ' a@b.c', false],

  ['isPhone', '0612345678', true],
  ['isPhone', '+33612345678', true],
  ['isPhone', '0112345678', true],
  ['isPhone', '06 12 34 56 78', false],
  ['isPhone', '06.12.34.56.78', false],
  ['isPhone', '0012345678', false],
  ['isPhone', '+330612345678', false],
  ['isPhone', '061234567', false],
  ['isPhone', '06123456789', false],
  ['isPhone', '33612345678', false],

  ['isPassword', 'Abcdefg.', true, 'yes/yes/yes'],
  ['isPassword', 'abcdefg.', false, 'yes/no/yes'],
  ['isPassword', 'Abcdefgh', false, 'yes/yes/no'],
  ['isPassword', 'Abcdefg~', false, 'yes/yes/no'],
  ['isPassword', 'Abcdefg`', false, 'yes/yes/no'],
  ['isPassword', 'Abcdef g', false, 'yes/yes/no'],
  ['isPassword', 'Abcde.', false, 'no/yes/yes'],
  ['isPassword', 'Ébcdefg.', false, 'yes/no/yes'],
  ['isPassword', '', false, 'no/no/no'],
  ['isPassword', 'Abcdefg"', true, 'yes/yes/yes'],
  ['isPassword', 'Abcdefg\\', true, 'yes/yes/yes'],

  ['isToken', ' ', true],
  ['isToken', '123456', true],
  ['isToken', '', false],
];

const yesNo = (b: boolean) => (b ? 'yes' : 'no');

describe('field rules', () => {
  // Every row has four columns, so that jest does not hand a callback in place of the last one.
  const rows = cases.map(
    ([rule, text, accepted, checklist]) => [rule, text, accepted, checklist ?? null] as const,
  );

  it.each(rows)('%s(%j) is %s', (rule, text, accepted, checklist) => {
    expect(rules[rule]!(text)).toBe(accepted);
    if (checklist !== null) {
      const c = passwordChecks(text);
      expect([c.longEnough, c.capital, c.special].map(yesNo).join('/')).toBe(checklist);
    }
  });

  it('counts every one of the 30 special characters, and only those', () => {
    expect(Array.from(SPECIAL_CHARACTERS)).toHaveLength(30);
    for (const c of SPECIAL_CHARACTERS) expect(isPassword(`Abcdefg${c}`)).toBe(true);
    for (const c of [' ', '~', '`', '€', '§', 'é']) expect(isPassword(`Abcdefg${c}`)).toBe(false);
  });
});
