/*
 * Pins down how a typed server address is checked, completed, turned into a record and compared
 * with stored ones. The field rules are tested on raw text first, then on text that has gone
 * through completion, so the two tables differ on inputs such as an address without a final "/".
 * Record building and the duplicate test share one path: both sides of a comparison are normalised
 * before they are matched.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from '../../../+core/server/server.model';
import {
  buildCustomServer,
  completeServerText,
  isDuplicateServer,
  isValidServerText,
  isValidTypedServer,
} from './custom-server';

describe('the address field rules', () => {
  it.each([
    ['a host with a final "/"', 'https://my.school.org/', true],
    ['http', 'http://my.school.org/', true],
    ['a path with capitals and digits', 'https://my.school.org/Path_1/', true],
    ['a path with a blank', 'https://my.school.org/my path/', true],
    ['a final "//"', 'https://my.school.org//', true],
    ['a sub-domain with a hyphen', 'https://lms-1.my.school.co.uk/', true],
    ['no final "/"', 'https://my.school.org', false],
    ['an upper-case host', 'https://My.school.org/', false],
    ['a port', 'https://my.school.org:8443/', false],
    ['a numeric host', 'https://192.168.1.10/', false],
    ['no scheme', 'my.school.org/', false],
    ['the "www://" scheme', 'www://my.school.org/', false],
    ['another scheme', 'ftp://my.school.org/', false],
    ['a javascript address', 'javascript://my.school.org/', false],
    ['a leading blank', ' https://my.school.org/', false],
    ['a host without a dot', 'https://localhost/', false],
    ['empty', '', false],
    ['null', null, false],
  ])('%s: %j valid %s', (_, text, valid) => {
    expect(isValidServerText(text)).toBe(valid);
  });
});

describe('the record of an added server', () => {
  it.each([
    ['https://my.school.org/', { address: 'my.school.org', api: 'https://my.school.org/' }],
    [
      'https://my.school.org/Path_1/',
      { address: 'my.school.org/path_1', api: 'https://my.school.org/path_1/' },
    ],
    ['http://my.school.org//', { address: 'my.school.org/', api: 'http://my.school.org//' }],
  ])('%j', (text, fields) => {
    const record = buildCustomServer(text);
    expect(record).toEqual({ ...fields, override: null, overrides: [], isDefault: false });
    // toEqual ignores the order of keys, so the stored order needs its own check.
    expect(Object.keys(record)).toEqual(['address', 'api', 'override', 'overrides', 'isDefault']);
  });
});

describe('the duplicate test', () => {
  const stored: Instance[] = [buildCustomServer('https://my.school.org/')];
  // Over http the API texts differ, but both addresses are "my.school.org", and one match is
  // enough. A further path changes both fields, so that server counts as another one.
  it.each([
    ['the same text', 'https://my.school.org/', true],
    ['the same host over http', 'http://my.school.org/', true],
    ['the same host with a further path', 'https://my.school.org/lms/', false],
    ['another host', 'https://other.school.org/', false],
  ])('%s (%j): duplicate %s', (_, text, duplicate) => {
    expect(isDuplicateServer(stored, buildCustomServer(text))).toBe(duplicate);
  });

  it('compares stored records in lower case without surrounding blanks', () => {
    // The API host differs on purpose: a match can come from the address alone.
    const typedByHand: Instance = {
      address: ' My.School.org ',
      api: 'https://elsewhere.org/',
      override: null,
      overrides: [],
      isDefault: false,
    };
    expect(isDuplicateServer([typedByHand], buildCustomServer('http://my.school.org/'))).toBe(true);
    expect(isDuplicateServer([], buildCustomServer('http://my.school.org/'))).toBe(false);
  });
});

describe('the forms people type', () => {
  it.each([
    ['school.example.org', 'https://school.example.org/', true],
    ['https://school.example.org', 'https://school.example.org/', true],
    ['http://school.example.org/lms', 'http://school.example.org/lms/', true],
    ['  school.example.org/  ', 'https://school.example.org/', true],
    ['https://school.example.org/', 'https://school.example.org/', true],
    ['10.9.9.77:8080', 'https://10.9.9.77:8080/', false],
    ['localhost:4999', 'https://localhost:4999/', false],
    ['www://school.example.org/', 'www://school.example.org/', false],
    ['ftp://school.example.org', 'ftp://school.example.org/', false],
    ['javascript:alert(1)', 'https://javascript:alert(1)/', false],
    ['', '', false],
  ])('%j is kept as %j, usable %s', (typed, completed, usable) => {
    expect(completeServerText(typed)).toBe(completed);
    expect(isValidTypedServer(typed)).toBe(usable);
  });
});
