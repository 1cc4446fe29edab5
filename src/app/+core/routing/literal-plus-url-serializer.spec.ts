/*
 * Checks that a "+" survives parsing in query and fragment, and that serializing escapes it in the
 * path and query but leaves the fragment's alone.
 */
import { LiteralPlusUrlSerializer } from './literal-plus-url-serializer';

describe('the router reading a query as written', () => {
  it('keeps a query "+" and writes it back escaped, as the default reading does elsewhere', () => {
    const serializer = new LiteralPlusUrlSerializer();
    const tree = serializer.parse('/a+b/signIn?token=x+y&q=1#f+g');
    expect(tree.queryParams).toEqual({ token: 'x+y', q: '1' });
    expect(tree.fragment).toBe('f+g');
    expect(serializer.serialize(tree)).toBe('/a%2Bb/signIn?token=x%2By&q=1#f+g');
  });
});
