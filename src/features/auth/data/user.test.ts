import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json_read';
import { nonFiniteNumbers, serverObject } from '../../../core/utils/server_json_fuzz_test_support';
import { User } from './user';

const SECRET = 'tok-7f3a9c';

const fullJson = {
  avatar: 'https://img.example/a.png',
  bindWx: true,
  companyName: '第一中学',
  isAdmin: 0,
  name: '王老师',
  token: SECRET,
  userId: 42,
  features: [
    {
      companyId: 3,
      featureId: 9,
      id: 11,
      isActivity: 1,
      name: '阅卷',
      scope: [{ id: 1, companyFeatureId: 11, gradeId: 7, gradeName: '七年级', subjectId: 2, subjectName: '数学' }],
    },
  ],
  userSubjects: [{ id: 5, gradeId: 7, gradeName: '七年级', subjectId: 2, subjectName: '数学', userId: 42, isAdmin: 0 }],
};

describe('User', () => {
  it('writes every key in field order and reads back what it wrote', () => {
    const user = User.fromJson(fullJson);
    const json = user.toJson();
    expect(json).toEqual(fullJson);
    expect(Object.keys(json)).toEqual([
      'avatar',
      'bindWx',
      'companyName',
      'isAdmin',
      'name',
      'token',
      'userId',
      'features',
      'userSubjects',
    ]);
    expect(Object.keys((json.features as Record<string, unknown>[])[0])).toEqual([
      'companyId',
      'featureId',
      'id',
      'isActivity',
      'name',
      'scope',
    ]);
    expect(Object.keys((json.userSubjects as Record<string, unknown>[])[0])).toEqual([
      'id',
      'gradeId',
      'gradeName',
      'subjectId',
      'subjectName',
      'userId',
      'isAdmin',
    ]);
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });

  it('keeps absent fields absent and writes them as null', () => {
    const user = User.fromJson({ name: '王老师', features: null, userSubjects: [{}] });
    expect(user.features).toBeUndefined();
    expect(user.token).toBeUndefined();
    const json = user.toJson();
    expect(json).toMatchObject({ avatar: null, bindWx: null, token: null, userId: null, features: null });
    expect(json.userSubjects).toEqual([
      { id: null, gradeId: null, gradeName: null, subjectId: null, subjectName: null, userId: null, isAdmin: null },
    ]);
    expect(User.fromJson(json)).toEqual(user);
  });

  it.each([
    ['text', '42', 42],
    ['number with a fraction', 42.9, 42],
    ['text with a fraction', '42.0', undefined],
    ['flag', true, undefined],
  ])('reads userId given as %s tolerantly', (_, value, expected) => {
    expect(User.fromJson({ userId: value }).userId).toBe(expected);
  });

  const withField = (extra: object) => ({ ...fullJson, ...extra });

  it.each([
    ['name as a number', withField({ name: 7 }), 'name: expected text'],
    ['token as a list', withField({ token: [SECRET] }), 'token: expected text'],
    ['bindWx as a number', withField({ bindWx: 1 }), 'bindWx: expected a flag'],
    ['features as an object', withField({ features: { name: SECRET } }), 'features: expected a list'],
    [
      'a userSubjects item that is not an object',
      withField({ userSubjects: [{}, SECRET] }),
      'userSubjects[1]: expected a JSON object',
    ],
    [
      'a nested text of the wrong type',
      withField({ features: [{ scope: [{ subjectName: 3 }] }] }),
      'features[0].scope[0].subjectName: expected text',
    ],
    ['a record that is a list', [fullJson], 'User: expected a JSON object'],
    ['a record that is null', null, 'User: expected a JSON object'],
  ])('fails the whole record for %s, naming the field but not the value', (_, input, message) => {
    let error: unknown;
    try {
      User.fromJson(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).not.toContain(SECRET);
  });
});

describe('User on awkward answers', () => {
  const KEYS = [
    'id',
    'userId',
    'isAdmin',
    'name',
    'token',
    'features',
    'scope',
    'userSubjects',
    'gradeId',
    'subjectId',
  ];

  it('refuses only with its typed failure and holds finite numbers', () => {
    fc.assert(
      fc.property(serverObject(KEYS), (json) => {
        try {
          expect(nonFiniteNumbers(User.fromJson(json))).toEqual([]);
        } catch (e) {
          if (!(e instanceof JsonTypeError)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });
});
