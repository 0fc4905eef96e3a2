/*
 * Checks how command lines become edit requests, without reading a picture: one case looks at the
 * parsed result, and a table pairs refused command lines with their messages. Importing the script
 * does not start it, because it runs only as the entry script.
 */
import { describe, expect, it } from 'vitest';
import { parseEditArgs } from './edit';

describe('edit command arguments', () => {
  it('reads the paths, the edits and the shrink', () => {
    const args = parseEditArgs([
      'in.jpg',
      'out.jpg',
      '--filter',
      'film',
      '--contrast',
      '40',
      '--sharpen',
      '30',
      '--max-side',
      '1080',
    ]);
    expect(args.input).toBe('in.jpg');
    expect(args.output).toBe('out.jpg');
    expect(args.request.params.toJSON()).toMatchObject({ filter: 'film', contrast: 40, sharpen: 30, hue: 0 });
    expect(args.request).toMatchObject({ maxSide: 1080, skipColor: false });
    // A word after --hue is its value even when it begins with a dash; -100 is also the lowest
    // value allowed.
    expect(parseEditArgs(['a', 'b', '--skip-color', '--hue', '-100']).request).toMatchObject({
      skipColor: true,
    });
  });

  it.each([
    [['in.jpg'], 'expected an input and an output path'],
    [['a', 'b', '--filter', 'sepia'], 'unknown filter "sepia"'],
    [['a', 'b', '--contrast', '101'], '--contrast must be a number from -100 to 100'],
    [['a', 'b', '--sharpen', '-1'], '--sharpen must be a number from 0 to 100'],
    [['a', 'b', '--hue', ''], '--hue must be a number'],
    [['a', 'b', '--max-side', '10.5'], '--max-side must be a whole number'],
    [['a', 'b', '--exposure'], '--exposure needs a value'],
    [['a', 'b', '--blur', '3'], 'unknown option --blur'],
  ])('refuses %j', (argv, message) => {
    // A string given to toThrow matches part of the message, so the table can leave out the range
    // and the echoed value.
    expect(() => parseEditArgs(argv)).toThrow(message);
  });
});
