import { describe, expect, it } from 'vitest';
import { parseCliArguments, parseTrackerSecretArguments } from './arguments';

describe('parseCliArguments', () => {
  it.each([
    [
      [],
      {
        port: 8080,
        host: '0.0.0.0',
        testHooks: false,
        reset: false,
        simulate: true,
        seed: true,
        dbPath: undefined,
      },
    ],
    [
      ['--port', '0', '--host', '127.0.0.1', '--test-hooks', '--reset', '--no-simulator'],
      {
        port: 0,
        host: '127.0.0.1',
        testHooks: true,
        reset: true,
        simulate: false,
        seed: true,
        dbPath: undefined,
      },
    ],
    // The test hooks hand out recovery codes: loopback only unless an address is asked for.
    [['--test-hooks'], expect.objectContaining({ host: '127.0.0.1', testHooks: true })],
    [['--test-hooks', '--host', '0.0.0.0'], expect.objectContaining({ host: '0.0.0.0' })],
    [
      ['--host', '::1', '--db', ':memory:'],
      expect.objectContaining({ host: '::1', dbPath: ':memory:' }),
    ],
    [['--db', 'data/x.sqlite'], expect.objectContaining({ dbPath: '/work/data/x.sqlite' })],
    // A process of a cluster joins the file the first one prepared.
    [['--no-seed'], expect.objectContaining({ seed: false, reset: false })],
  ])('reads %j', (args, expected) => {
    expect(parseCliArguments(args, '/work')).toEqual(expected);
  });

  it.each([
    ['--port', 'abc'],
    ['--port', '70000'],
    ['--port', '-1'],
    ['--host', ''],
    ['--host', 'a b'],
    ['--verbose'],
    ['extra'],
    ['--no-seed', '--reset'],
  ])('refuses %j', (...args) => {
    expect(() => parseCliArguments(args)).toThrow();
  });
});

describe('parseTrackerSecretArguments', () => {
  it.each([
    [['TRK-010389'], { trackerId: 'TRK-010389', dbPath: undefined }],
    [
      ['TRK-010389', '--db', 'data/x.sqlite'],
      { trackerId: 'TRK-010389', dbPath: '/work/data/x.sqlite' },
    ],
    [['--db', ':memory:', 'TRK-010389'], { trackerId: 'TRK-010389', dbPath: ':memory:' }],
  ])('reads %j', (args, expected) => {
    expect(parseTrackerSecretArguments(args, '/work')).toEqual(expected);
  });

  it.each([[], ['TRK-1', 'TRK-2'], [''], ['TRK-1', '--db', ''], ['TRK-1', '--reset']])(
    'refuses %j',
    (...args) => {
      expect(() => parseTrackerSecretArguments(args)).toThrow();
    },
  );
});
