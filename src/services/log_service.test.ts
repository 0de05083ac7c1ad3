/*
 * Checks the logging functions from the text form of a value, through the frame and the console
 * cut, to the LogService methods. An installed sink captures records in place of the console. That
 * sink is shared state, and clearing it after each test brings back the silence of test mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONSOLE_TEXT_LIMIT,
  consoleText,
  frame,
  LogService,
  messageText,
  setLogSinkForTest,
  type LogLevel,
} from './log_service';

const TOP = '┌' + '─'.repeat(119);
const MIDDLE = '├' + '┄'.repeat(119);
const BOTTOM = '└' + '─'.repeat(119);

afterEach(() => setLogSinkForTest(undefined));

describe('frame', () => {
  it('frames every line of the message 120 wide', () => {
    // The date is built from local parts and the stamp reads local parts, so the time zone does
    // not matter; 5 ms pads to 005.
    const lines = frame('warning', 'first\nsecond', new Date(2025, 2, 5, 8, 7, 6, 5)).split('\n');
    expect(lines).toEqual([TOP, '│ WARNING 08:07:06.005', MIDDLE, '│ first', '│ second', BOTTOM]);
    for (const line of [TOP, MIDDLE, BOTTOM]) expect([...line]).toHaveLength(120);
  });
});

describe('consoleText', () => {
  it('gives the console a bounded text of a long message, a short one whole', () => {
    expect(consoleText('short')).toBe('short');
    const long = consoleText('x'.repeat(5 * 1024 * 1024));
    // The ellipsis counts towards the limit: 3999 characters of the message and one `…` make 4000.
    expect(long).toHaveLength(CONSOLE_TEXT_LIMIT);
    expect(long.endsWith('x…')).toBe(true);
  });

  it('reads only the start of a message that can give it', () => {
    const message = {
      textStart: (limit: number) => 'z'.repeat(limit),
      toString: () => {
        throw new Error('the whole text was made');
      },
    };
    // The message is asked for 4001 characters, one more than the console takes, so the cut can
    // tell that text was left out.
    expect(consoleText(message)).toHaveLength(CONSOLE_TEXT_LIMIT);
  });

  it("a test's sink still gets the whole record", () => {
    const written: string[] = [];
    setLogSinkForTest((_l, text) => written.push(text));
    LogService.i('y'.repeat(10_000));
    expect(written[0]).toContain('│ ' + 'y'.repeat(10_000) + '\n');
  });
});

describe('messageText', () => {
  class WithText {
    toString() {
      return 'own text';
    }
  }
  const circular: Record<string, unknown> = { a: 1 };
  // The self reference makes JSON.stringify throw, and the text falls back to
  // Object.prototype.toString.
  circular.self = circular;

  // JSON has no bigint, so 2n is written as the string "2". The map becomes an object, which lists
  // integer-like keys in ascending order, so 1 comes before 2.
  it.each<[string, unknown, string]>([
    ['text', 'hello', 'hello'],
    ['number', 12.5, '12.5'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object with its own text form', new WithText(), 'own text'],
    ['plain data', { id: '7', n: [1, 2n] }, '{"id":"7","n":[1,"2"]}'],
    [
      'a map',
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '{"1":"a","2":"b"}',
    ],
    ['a circular object', circular, '[object Object]'],
  ])('%s', (_name, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });

  it('an error shows its text and its stack frames', () => {
    const text = messageText(new TypeError('broken'));
    expect(text.split('\n')[0]).toBe('TypeError: broken');
    expect(text).toContain('log_service.test');
  });
});

describe('LogService', () => {
  it.each<[keyof typeof LogService & ('i' | 'w' | 'e'), LogLevel]>([
    ['i', 'info'],
    ['w', 'warning'],
    ['e', 'error'],
  ])('%s writes one framed message at level %s', (method, level) => {
    const written: [LogLevel, string][] = [];
    setLogSinkForTest((l, text) => written.push([l, text]));
    LogService[method]('message');
    expect(written).toHaveLength(1);
    expect(written[0]![0]).toBe(level);
    expect(written[0]![1].split('\n')).toEqual([
      TOP,
      expect.stringMatching(/^│ [A-Z]+ /),
      MIDDLE,
      '│ message',
      BOTTOM,
    ]);
  });

  it('never fails, even when the writer or the value does', () => {
    setLogSinkForTest(() => {
      throw new Error('console gone');
    });
    expect(() => LogService.e('x')).not.toThrow();
    // A working sink is needed here: with none, test mode drops the message before its text is
    // made, and the throwing toString would go untried.
    setLogSinkForTest(() => undefined);
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => LogService.w(hostile)).not.toThrow();
  });
});
