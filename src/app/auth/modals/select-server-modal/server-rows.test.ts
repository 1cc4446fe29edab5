/*
 * Checks how own and published servers are merged into one ordered list, and which rows a search
 * lets through. Small builders make the records, and the results are mostly compared as display
 * addresses, which shows order and normalisation together. A fixed comparison function is passed
 * in, so the expected order does not depend on the locale of the machine.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from '../../../+core/server/server.model';
import { buildCustomServer } from '../add-server-modal/custom-server';
import { buildServerRows, displayAddress, filterServerRows, isSelectedRow } from './server-rows';

function published(host: string, isDefault = false): Instance {
  return {
    api: `https://${host}/`,
    address: `https://${host}/`,
    overrides: [],
    override: isDefault ? ({ api: `https://${host}` } as Instance['override']) : null,
    isDefault,
  };
}

const custom = (host: string) => buildCustomServer(`https://${host}/`);
const labels = (rows: ReturnType<typeof buildServerRows>) => rows.map(displayAddress);
/**
 * Compares by code units, in place of the collator used by default.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('the order of the server list', () => {
  // Neither input list is sorted, so the expected orders can come from the sort alone.
  const list = [published('zeta.org'), published('beta.org', true), published('alpha.org')];
  const own = [custom('mine-b.org'), custom('mine-a.org')];

  it.each([
    ['no current server', null, ['mine-a.org', 'mine-b.org', 'beta.org', 'alpha.org', 'zeta.org']],
    [
      'a published current server, first although own servers exist',
      published('zeta.org'),
      ['zeta.org', 'mine-a.org', 'mine-b.org', 'beta.org', 'alpha.org'],
    ],
    [
      'the current server compared by its normalised address',
      { ...published('ALPHA.org'), address: 'http://ALPHA.org/' },
      ['alpha.org', 'mine-a.org', 'mine-b.org', 'beta.org', 'zeta.org'],
    ],
    [
      'a current server that no row shows',
      published('gone.org'),
      ['mine-a.org', 'mine-b.org', 'beta.org', 'alpha.org', 'zeta.org'],
    ],
  ])('%s', (_, current, expected) => {
    expect(labels(buildServerRows(own, list, current, byText))).toEqual(expected);
  });

  it('moves the own row when an own and a published row share the current address; both carry the mark', () => {
    const shared = published('same.org');
    const rows = buildServerRows(
      [custom('same.org')],
      [published('a.org'), shared],
      shared,
      byText,
    );
    // The search for the current address stops at the first match, which is the own row because
    // own servers rank first. The published twin stays at its sorted place after a.org.
    expect(rows.map((row) => [displayAddress(row), row.isCustom])).toEqual([
      ['same.org', true],
      ['a.org', false],
      ['same.org', false],
    ]);
    expect(rows.filter((row) => isSelectedRow(row, shared))).toHaveLength(2);
  });

  it('keeps rows of equal address in their list order, and orders by the collation given', () => {
    const first = { ...published('twin.org'), api: 'https://first/' };
    const second = { ...published('twin.org'), api: 'https://second/' };
    const rows = buildServerRows([], [first, second], null, byText);
    // Rank and address are equal, so the sort keeps the input order; the API addresses tell the
    // twins apart.
    expect(rows.map((row) => row.server.api)).toEqual(['https://first/', 'https://second/']);
    const reversed = buildServerRows([], list, null, (a, b) => byText(b, a));
    // The default server stays first under the reversed comparison, since rank is compared before
    // the address.
    expect(labels(reversed)).toEqual(['beta.org', 'zeta.org', 'alpha.org']);
  });
});

describe('the search of the server list', () => {
  const rows = buildServerRows(
    [custom('my.school.org')],
    [published('beta.org', true), { ...published('plain.org'), api: 'http://plain.org/' }],
    null,
    byText,
  );
  // Display addresses carry no scheme, so "https" can match in the API address alone, and
  // plain.org, served over http, drops out. Blanks are trimmed just to test for an empty term; "
  // beta" is searched with its blank and finds nothing.
  it.each([
    ['empty', '', ['my.school.org', 'beta.org', 'plain.org']],
    ['blanks only', '   ', ['my.school.org', 'beta.org', 'plain.org']],
    ['part of an address, any case', 'SCHOOL', ['my.school.org']],
    ['a scheme, found in the API address only', 'https', ['my.school.org', 'beta.org']],
    ['a leading blank is kept', ' beta', []],
    ['nothing matches', 'nowhere', []],
  ])('%s', (_, term, expected) => {
    expect(labels(filterServerRows(rows, term))).toEqual(expected);
  });
});
