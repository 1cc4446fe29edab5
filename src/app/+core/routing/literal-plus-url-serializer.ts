import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';
import { queryOf } from './literal-query-value';

/**
 * The router's reading of addresses, except that a "+" in the query is the character itself,
 * not a space: the app's links carry tokens in their query as they were issued.
 */
@Injectable()
export class LiteralPlusUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const query = queryOf(url);
    if (!query) return super.parse(url);
    const literal = url.slice(query.start, query.end).replace(/\+/g, '%2B');
    return super.parse(url.slice(0, query.start) + literal + url.slice(query.end));
  }
}
