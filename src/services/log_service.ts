// The single logging facade. Development and demo builds print every message framed on the
// developer console; the production build prints nothing: every entry point returns before the
// printer is reached, and since the mode is a build-time constant the printer is dropped from
// the production bundle.
//
// The console gets at most CONSOLE_TEXT_LIMIT characters of a message: developer tools keep
// every message they are given, and a list answer of megabytes written whole holds the page for
// hundreds of milliseconds and the renderer's memory for as long as the console lives.

import { cutText } from '../lib/text_cut';

export type LogLevel = 'info' | 'warning' | 'error';

/** Where framed log text goes; the console unless a test installs another. */
export type LogSink = (level: LogLevel, text: string) => void;

const LINE_WIDTH = 120;
/** Characters of one message the console is given; the rest becomes an ellipsis. */
export const CONSOLE_TEXT_LIMIT = 4000;
const SIDE = '│ ';

const LABELS: Record<LogLevel, string> = { info: 'INFO', warning: 'WARNING', error: 'ERROR' };

/** The text form of any logged value. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) {
    // The error's own text, then its stack frames (the stack's first line repeats the text).
    const text = String(message);
    const stack = message.stack ?? '';
    if (stack.startsWith(text)) return stack;
    const frames = stack.split('\n').slice(1).join('\n');
    return frames === '' ? text : `${text}\n${frames}`;
  }
  if (typeof message !== 'object' || message === null) {
    return String(message);
  }
  // Objects with a text form of their own use it; plain data is shown as JSON.
  const own = (message as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) {
    return String((own as () => unknown).call(message));
  }
  try {
    const json = JSON.stringify(message, (_key, value: unknown): unknown =>
      typeof value === 'bigint'
        ? value.toString()
        : value instanceof Map
          ? Object.fromEntries(value)
          : value,
    );
    return json ?? Object.prototype.toString.call(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

function timeStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`;
}

/** A message that can give the start of its text without making all of it. */
interface TextStart {
  textStart(limit: number): string;
}

function hasTextStart(message: unknown): message is TextStart {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as Partial<TextStart>).textStart === 'function'
  );
}

/** The text of `message` as the console gets it: at most `CONSOLE_TEXT_LIMIT` characters. */
export function consoleText(message: unknown): string {
  const text = hasTextStart(message)
    ? message.textStart(CONSOLE_TEXT_LIMIT + 1)
    : messageText(message);
  return cutText(text, CONSOLE_TEXT_LIMIT);
}

/** The frame around one message: top line, level and time, separator, message lines, bottom line. */
export function frame(level: LogLevel, message: unknown, now: Date = new Date()): string {
  // Built here rather than at load, so that a build that never frames drops them.
  const top = '┌' + '─'.repeat(LINE_WIDTH - 1);
  const middle = '├' + '┄'.repeat(LINE_WIDTH - 1);
  const bottom = '└' + '─'.repeat(LINE_WIDTH - 1);
  const lines = messageText(message).split(/\r?\n/);
  return [
    top,
    `${SIDE}${LABELS[level]} ${timeStamp(now)}`,
    middle,
    ...lines.map((line) => SIDE + line),
    bottom,
  ].join('\n');
}

const consoleSink: LogSink = (level, text) => {
  switch (level) {
    case 'info':
      console.info(text);
      break;
    case 'warning':
      console.warn(text);
      break;
    case 'error':
      console.error(text);
      break;
  }
};

// Unit tests run in their own mode and stay quiet unless a test installs a sink.
const defaultSink: LogSink | null = import.meta.env.MODE === 'test' ? null : consoleSink;
let sinkOverride: LogSink | null | undefined;

function write(level: LogLevel, message: unknown): void {
  if (import.meta.env.MODE === 'production') return;
  try {
    if (sinkOverride !== undefined) {
      // A test's sink gets the whole record.
      if (sinkOverride) sinkOverride(level, frame(level, message));
    } else if (defaultSink) {
      defaultSink(level, frame(level, consoleText(message)));
    }
  } catch {
    // Logging never fails its caller.
  }
}

export class LogService {
  static i(message: unknown): void {
    write('info', message);
  }

  static w(message: unknown): void {
    write('warning', message);
  }

  static e(message: unknown): void {
    write('error', message);
  }
}

/** Sends log text to `sink` (null: nowhere) until called with undefined; ignored in production. */
export function setLogSinkForTest(sink: LogSink | null | undefined): void {
  if (import.meta.env.MODE === 'production') return;
  sinkOverride = sink;
}
