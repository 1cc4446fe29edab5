/*
 * Feeds `lessonStateForPlayer` a table of saved states and compares each result with the text the
 * player should get. Queued inputs are built by the applier's own `wrapLessonState`, so the cases
 * tie wrapping and unwrapping together.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { wrapLessonState } from '../../resources/resource-synchronization.applier';
import { lessonStateForPlayer } from './player-state';

// the stand-in player's own state: a JSON object text without a `state` member
const OWN = '{"results":{"p1":{"checks":1,"errors":0,"mistakes":0,"score":1}}}';
// a player's own state may itself carry a `state` member beside others
const OWN_WITH_STATE = '{"state":"p2","time":5}';

// Only a sole `state` member holding a string or null counts as a wrapper:
// `{"state":"p2","time":5}` has two keys and `{"state":{"page":2}}` holds an object, so both come
// back whole.
describe('the saved state the player is handed', () => {
  it.each([
    ['the platform answer or the stored course', OWN, OWN],
    ['a queued result laid over the lesson', wrapLessonState(OWN), OWN],
    ['a queued plain text', wrapLessonState('page-2'), 'page-2'],
    ['a queued result without a state', wrapLessonState(undefined), ''],
    ['a queued own state with a state member', wrapLessonState(OWN_WITH_STATE), OWN_WITH_STATE],
    ['a wrapper wrapped again', JSON.stringify({ state: wrapLessonState(OWN) }), OWN],
    ['an assignment lesson state record', { state: OWN }, OWN],
    ['a record holding a wrapper text', { state: wrapLessonState(OWN) }, OWN],
    ['a record without a state', {}, ''],
    ['a plain text', 'abc', 'abc'],
    ['a text that is JSON but no object', '"abc"', '"abc"'],
    ['a wrapper of an object (the player’s own)', '{"state":{"page":2}}', '{"state":{"page":2}}'],
    ['nothing saved', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_path, saved, handed) => {
    // `toBe` compares the exact text, so a state parsed and serialised again with other spacing or
    // key order would fail.
    expect(lessonStateForPlayer(saved)).toBe(handed);
  });
});
