// The paged searches: pageindex from 1, pagesize rows a page.
import { BadInput, type Fields } from '../input';

export const MAX_PAGE_SIZE = 100;

export function page(p: Fields): { limit: number; offset: number } {
  // A missing, empty or fractional value throws BadInput here; there is no default page.
  const index = p.int('pageindex');
  const size = p.int('pagesize');
  if (index < 1) throw new BadInput('pageindex is below 1');
  if (size < 1 || size > MAX_PAGE_SIZE) throw new BadInput(`pagesize is not between 1 and ${MAX_PAGE_SIZE}`);
  // Page 3 at 20 rows skips (3 - 1) * 20 = 40.
  return { limit: size, offset: (index - 1) * size };
}
