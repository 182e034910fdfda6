import { CompanySnapshot, StudentUserSnapshot, isCompanyUser, isStudentUser } from './records';

describe('account records', () => {
  it('copies the fields of the answer and parses the picture', () => {
    const user = new StudentUserSnapshot({
      firstName: 'Lina',
      lastName: 'Moreau',
      picture: 'https://cdn.example/p/1.jpg',
      studies: [{ id: 1, name: 'Design' }],
      unknown: 'dropped',
    });
    expect(user.firstName).toBe('Lina');
    expect(user.picture?.toString()).toBe('https://cdn.example/p/1.jpg');
    expect(user.studies).toEqual([{ id: 1, name: 'Design' }]);
    expect('unknown' in user).toBe(false);
  });

  it('leaves a missing field missing instead of defaulting it', () => {
    const company = new CompanySnapshot({ name: 'Atelier' });
    expect('size' in company).toBe(false);
    expect('website' in company).toBe(false);
    expect(company.picture).toBeNull();
  });

  it.each([[''], [null], [undefined], [42]])('gives a null picture for %p', (picture) => {
    expect(new CompanySnapshot({ name: 'A', picture }).picture).toBeNull();
  });

  it.each([['not a url'], ['/uploads/1.jpg'], ['http://']])('refuses the picture %p', (picture) => {
    expect(() => new StudentUserSnapshot({ firstName: 'A', picture })).toThrow(TypeError);
  });

  it.each([[null], ['text'], [[1, 2]]])('refuses a body that is not an object: %p', (body) => {
    expect(() => new StudentUserSnapshot(body)).toThrow();
  });

  it('tells the kinds apart by type, not by field', () => {
    const company = new CompanySnapshot({ name: 'A' });
    const student = new StudentUserSnapshot({});
    expect([isStudentUser(student), isCompanyUser(student)]).toEqual([true, false]);
    expect([isStudentUser(company), isCompanyUser(company)]).toEqual([false, true]);
    expect(isStudentUser(null)).toBe(false);
  });
});
