import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Tells the parts inside a page that the screen framework has left that page (its
 * did-leave event): the page's frame provides it, the parts it loads apart listen to it.
 */
@Injectable()
export class PageLeft {
  readonly left$ = new Subject<void>();
}
