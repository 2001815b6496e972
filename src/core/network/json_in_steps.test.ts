import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonInSteps } from './json_in_steps';

const PATH = ['data', 'students'];

// A step of a few characters cuts every list below into many pieces.
const inSteps = (text: string, path = PATH) => parseJsonInSteps(text, path, 8);

afterEach(() => {
  vi.useRealTimers();
});

describe('parseJsonInSteps', () => {
  const sameAsJsonParse: [string, string][] = [
    [
      'records with nested lists',
      JSON.stringify({ code: 0, data: { students: [{ id: 1, g: [[1], { a: [] }] }, { id: 2 }, {}] } }),
    ],
    [
      'quotes, backslashes and brackets inside texts',
      String.raw`{"data":{"students":["a\"]}","\\","\\\"[",{"k\"}":"\\\\"}]}}`,
    ],
    ['escaped keys on the path', String.raw`{"d\u0061ta":{"stud\u0065nts":[1,2,3,4,5,6,7,8,9,10]}}`],
    ['numbers and literals', '{"data":{"students":[1e-7,-0,2.5E+3,true,false,null,"x",12345678901234567890]}}'],
    [
      'space everywhere',
      ' \n{ "data" :\t{ "a" : [ 1 , 2 ] , "students" : [ { "x" : 1 } ,\r\n { "x" : 2 } , 3 ] , "b" : { } } , "code" : 0 } \n',
    ],
    ['an empty list', '{"data":{"students":[  ]},"code":0,"msg":"0123456789"}'],
    ['a later copy of the list wins', '{"data":{"students":[1,2,3,4,5,6],"students":[]},"x":"0123456789"}'],
    ['a later copy of an outer key wins', '{"data":{"students":[1,2,3,4,5,6]},"data":{"students":[9]}}'],
    ['an earlier copy is dropped', '{"data":{"students":"no","students":[1,2,3,4,5,6,7,8,9]}}'],
    ['the list missing', '{"data":{"teachers":[1,2,3,4,5,6,7,8,9]}}'],
    ['the list not a list', '{"data":{"students":{"a":[1,2,3,4,5,6,7,8]}}}'],
    ['data not an object', '{"code":401,"data":[1,2,3,4,5,6,7,8,9],"msg":"x"}'],
    ['a list at the top', '[{"data":{"students":[1,2,3,4,5,6,7,8,9]}}]'],
    [
      'a key that names the prototype',
      '{"data":{"students":[{"__proto__":{"x":1}},{"constructor":2}],"__proto__":[]}}',
    ],
    ['texts beyond the basic plane', '{"data":{"students":["学生😀","\\ud83d\\ude00",{"名":"张三"}]}}'],
  ];

  it.each(sameAsJsonParse)('gives what JSON.parse gives: %s', async (_name, text) => {
    const parsed = await inSteps(text);
    expect(parsed).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  const refused: [string, string][] = [
    ['cut short inside the list', '{"data":{"students":[{"a":1},{"b":'],
    ['cut short after the list', '{"data":{"students":[1,2,3,4,5,6,7,8]}'],
    ['items without a comma', '{"data":{"students":[1 2,3,4,5,6,7,8,9]}}'],
    ['a comma after the last item', '{"data":{"students":[1,2,3,4,5,6,7,8,]}}'],
    ['a bad item deep in the list', '{"data":{"students":[1,2,3,4,5,6,7,8,{"a":tru}]}}'],
    ['text after the document', '{"data":{"students":[1,2,3,4,5,6,7,8]}} x'],
    ['an open text', '{"data":{"students":["1,2,3,4,5,6,7,8]}}'],
  ];

  it.each(refused)('fails as JSON.parse fails: %s', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(inSteps(text)).rejects.toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on generated answers, compact and indented', async () => {
    const answer = fc.record({
      code: fc.integer(),
      data: fc
        .dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 })
        .chain((rest) => fc.array(fc.jsonValue(), { maxLength: 12 }).map((students) => ({ ...rest, students }))),
    });
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom(undefined, 1, '\t'), async (doc, indent) => {
        const text = JSON.stringify(doc, null, indent);
        expect(await inSteps(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('parses a long list over several turns, driven by the timers', async () => {
    vi.useFakeTimers();
    const students = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `学生${i}` }));
    const text = JSON.stringify({ code: 0, data: { students } });
    let parsed: unknown;
    const done = parseJsonInSteps(text, PATH, 256).then((value) => (parsed = value));
    await Promise.resolve();
    expect(parsed).toBeUndefined();
    await vi.runAllTimersAsync();
    await done;
    expect(parsed).toEqual({ code: 0, data: { students } });
  });
});
