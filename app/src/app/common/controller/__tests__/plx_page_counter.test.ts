/*
 * Walks one counter through a refresh, load-mores, a failed page, an empty page and a reset,
 * checking both list and page number.
 */
import { PLX_PageCounter } from '../plx_page_counter';

it('replaces on page 1, appends later pages, and never moves back after a failed page', () => {
  const paging = new PLX_PageCounter();
  let list = paging.apply(1, ['old'], ['a', 'b']);
  expect(list).toEqual(['a', 'b']);

  expect(paging.next()).toBe(2);
  list = paging.apply(2, list, ['c']);
  expect(paging.next()).toBe(3); // page 3 fails: nothing applied
  expect(paging.next()).toBe(4);
  list = paging.apply(4, list, []);
  list = paging.apply(paging.next(), list, ['e']);
  expect(list).toEqual(['a', 'b', 'c', 'e']);
  expect(paging.pageNum).toBe(5);

  // Kept to prove that apply builds a new array and leaves the one passed in unchanged.
  const before = list;
  list = paging.apply(1, list, ['z']);
  expect([list, before, paging.pageNum]).toEqual([['z'], ['a', 'b', 'c', 'e'], 1]);
  paging.next();
  paging.reset();
  expect(paging.next()).toBe(2);
});
