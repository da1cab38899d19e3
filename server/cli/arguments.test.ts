import { describe, expect, it } from 'vitest';
import { parseCliArguments } from './arguments';

describe('parseCliArguments', () => {
  it.each([
    [[], { port: 8080, testHooks: false, reset: false, simulate: true, dbPath: undefined }],
    [
      ['--port', '0', '--test-hooks', '--reset', '--no-simulator', '--db', ':memory:'],
      { port: 0, testHooks: true, reset: true, simulate: false, dbPath: ':memory:' },
    ],
    [['--db', 'data/x.sqlite'], expect.objectContaining({ dbPath: '/work/data/x.sqlite' })],
  ])('reads %j', (args, expected) => {
    expect(parseCliArguments(args, '/work')).toEqual(expected);
  });

  it.each([['--port', 'abc'], ['--port', '70000'], ['--port', '-1'], ['--verbose'], ['extra']])(
    'refuses %j',
    (...args) => {
      expect(() => parseCliArguments(args)).toThrow();
    },
  );
});
