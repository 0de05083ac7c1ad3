/*
 * Runs the stepped decoders of messages and points on the same JSON in one go and in steps, and
 * requires equal outcomes. The expected error, or null for success, is then checked on the at-once
 * outcome alone, which covers the stepped one because the two were just found equal.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../lib/json';
import { ballResultSteps } from '../models/ball/ball_result';
import { bothWays } from '../testing/steps';
import { messagesSteps } from './list_recipes';

describe('stepped reads give what one go gives', () => {
  it.each([
    ['messages', '[{"id":"1","title":"a"},{"id":"2","status":"opened"},{}]', null],
    ['no messages', '[]', null],
    [
      'a message that is no object after good ones',
      '[{},{},"x"]',
      'Message 2 must be a JSON object',
    ],
    ['an object for the list', '{"0":{}}', 'The messages must be a JSON array'],
  ])('%s', async (_case, text, error) => {
    const json = decodeJson(text);
    const { atOnce, stepped } = await bothWays(messagesSteps, json);
    expect(stepped).toEqual(atOnce);
    // When a row should fail but decodes, the left side is false and toContain fails, so a missing
    // error cannot pass.
    if (error) expect('error' in atOnce && atOnce.error).toContain(error);
    else expect(atOnce).toEqual({ value: json });
  });

  it.each([
    ['points', '{"max":65,"top":16,"lost":49,"scores":[{"title":"T"},{"max":10}]}', null],
    ['points of no scores, members missing', '{"scores":[]}', null],
    ['a score that is no object after good ones', '{"scores":[{},{},7]}', 'An element of "scores"'],
    ['scores that are no list', '{"max":1,"scores":{}}', 'Member "scores" must be a list'],
    ['no scores', '{"max":1}', 'Member "scores" must be a list'],
    ['a list for the answer', '[]', 'A points answer'],
  ])('%s', async (_case, text, error) => {
    const { atOnce, stepped } = await bothWays(ballResultSteps, decodeJson(text));
    expect(stepped).toEqual(atOnce);
    // Array equality includes order, so the keys must come out in this order even for the input
    // that has only "scores".
    if (error) expect('error' in atOnce && atOnce.error).toContain(error);
    else
      expect(Object.keys('value' in atOnce ? atOnce.value : {})).toEqual([
        'max',
        'top',
        'lost',
        'scores',
      ]);
  });
});
