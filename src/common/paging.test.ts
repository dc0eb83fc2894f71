import { describe, expect, it } from 'vitest';
import { FakeLoading } from '../testing/fakes';
import { appendPage, freshPage, hasMore, PagedSearch, type PageOutcome } from './paging';

describe('paged search', () => {
  const rec = (total: number) => ({ Total: total });
  it('pages by five from page 1 with the total from the first record', () => {
    let s = freshPage<{ Total: number }>();
    s = appendPage(s, [rec(12), rec(12), rec(12), rec(12), rec(12)], ['Total']);
    expect(s).toMatchObject({ pageIndex: 2, total: 12 });
    expect(hasMore(s)).toBe(true);
    s = appendPage(s, Array.from({ length: 5 }, () => rec(12)), ['Total']);
    s = appendPage(s, [rec(12), rec(12)], ['Total']);
    expect(s.pageIndex).toBe(3);
    expect(s.items).toHaveLength(12);
    expect(hasMore(s)).toBe(false);
    expect(appendPage(s, [], ['Total'])).toBe(s);
  });

  it('reads a total nested in a header', () => {
    const s = appendPage(freshPage(), [{ BillHeader: { RecordTotal: 6 } }], ['BillHeader', 'RecordTotal']);
    expect(s.total).toBe(6);
  });
});

type Row = { n: number; Total?: unknown };
/** `count` rows numbered from `from`, the first carrying the total */
const rows = (total: number, from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i, ...(i === 0 ? { Total: total } : {}) }));

/** A search whose pages the test answers by hand, in any order. */
function scripted(rowOf?: (r: Record<string, unknown>) => Row | null) {
  const loading = new FakeLoading();
  const asked: Array<{ page: number; answer: (reply: unknown) => void; fail: () => void }> = [];
  const search = new PagedSearch<Row>({
    loading,
    totalPath: ['Total'],
    rowOf,
    request: (page, size) => {
      expect(size).toBe(5);
      return new Promise((answer, fail) => asked.push({ page, answer, fail: () => fail(new Error('offline')) }));
    },
  });
  /** Asks the next page and answers it with `reply` ('fail' rejects). */
  const load = async (reply: unknown): Promise<PageOutcome> => {
    const out = search.load();
    const last = asked[asked.length - 1];
    if (reply === 'fail') last.fail();
    else last.answer(reply);
    return out;
  };
  return { search, loading, asked, load };
}

describe('PagedSearch', () => {
  it.each([
    ['pages until the total is shown', [rows(12, 1, 5), rows(12, 6, 5), rows(12, 11, 2)], [1, 2, 3], 12, 12],
    ['a total that shrinks', [rows(12, 1, 5), rows(6, 6, 1)], [1, 2], 6, 6],
    ['a total that shrinks below the rows shown', [rows(12, 1, 5), rows(3, 6, 2)], [1, 2], 7, 3],
    ['an empty page before the total', [rows(12, 1, 5), []], [1, 2], 5, 12],
    ['a last page short of the total', [rows(9, 1, 5), rows(9, 6, 2)], [1, 2], 7, 9],
    ['a failing page, asked again by the next trigger', [rows(7, 1, 5), 'fail', rows(7, 6, 2)], [1, 2, 2], 7, 7],
    ['an empty first page', [[]], [1], 0, 0],
    ['rows that are not records, left out before the total is read', [[null, 3, 'x', [1], { n: 1, Total: 2 }, { n: 2 }]], [1], 2, 2],
  ])('%s: asks pages %j, shows %i rows of a total of %i, then no endless list', async (_, replies, pages, shown, total) => {
    const { search, asked, load } = scripted();
    for (const reply of replies) {
      if (asked.length > 0) expect(search.more).toBe(true);
      await load(reply);
    }
    expect(asked.map((a) => a.page)).toEqual(pages);
    expect(search.page.items).toHaveLength(shown);
    expect(search.page.total).toBe(total);
    expect(search.more).toBe(false);
  });

  it('a failing page keeps the rows and the endless list', async () => {
    const { search, loading, load } = scripted();
    await load(rows(12, 1, 5));
    expect(await load('fail')).toBe('failed');
    expect(search.page).toMatchObject({ pageIndex: 2, total: 12 });
    expect(search.page.items).toHaveLength(5);
    expect(search.more).toBe(true);
    expect(loading.text).toBeNull();
  });

  it('a refresh while a page is on its way: that page is dropped, and the overlay waits for the last reply', async () => {
    const { search, loading, asked, load } = scripted();
    await load(rows(12, 1, 5));
    const next = search.load();
    expect(search.busy).toBe(true);
    search.reset();
    expect(search.busy).toBe(false);
    expect(search.page).toEqual(freshPage());
    const fresh = search.load();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    asked[1].answer(rows(12, 6, 5));
    expect(await next).toBe('stale');
    expect(loading.text).toBe('加载中...');
    asked[2].answer(rows(3, 1, 3));
    expect(await fresh).toBe('rows');
    expect(loading.text).toBeNull();
    expect(search.page.items.map((r) => r.n)).toEqual([1, 2, 3]);
  });

  it('the overlay also waits when the fresh page comes back before the stale one', async () => {
    const { search, loading, asked, load } = scripted();
    await load(rows(12, 1, 5));
    const next = search.load();
    search.reset();
    const fresh = search.load();
    asked[2].answer(rows(12, 1, 5));
    await fresh;
    expect(loading.text).toBe('加载中...');
    asked[1].fail();
    expect(await next).toBe('stale');
    expect(loading.text).toBeNull();
    expect(search.page).toMatchObject({ pageIndex: 2, total: 12 });
  });

  it('asks nothing and shows no overlay when there is nothing to ask', async () => {
    const loading = new FakeLoading();
    const search = new PagedSearch({ loading, totalPath: ['Total'], request: () => null });
    expect(await search.load()).toBe('skipped');
    expect(loading.shown).toEqual([]);
  });

  it('a list\'s own row rule leaves records out before the total is read', async () => {
    const { search, load } = scripted((r) => (typeof r.n === 'number' ? (r as Row) : null));
    await load([{ Total: 99 }, { n: 1, Total: 6 }, { n: 2 }]);
    expect(search.page).toMatchObject({ total: 6, items: [{ n: 1, Total: 6 }, { n: 2 }] });
    expect(search.more).toBe(true);
  });
});
