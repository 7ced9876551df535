/*
 * Checks that PageLoader returns a ready page as it is, shares one load among simultaneous callers
 * and forgets a load that failed. The loader keeps its state by page object, so a new page in each
 * test is enough to keep them apart.
 */
import type { AppPage, PageParts } from './app-page';
import { PageLoader } from './page-loader';

const parts: PageParts = { screen: () => null };

describe('PageLoader', () => {
  it('hands a page at hand its own parts, without a load', async () => {
    const page: AppPage = { name: '/here', ...parts };
    expect(PageLoader.partsOf(page)).toBe(page);
    await expect(PageLoader.load(page)).resolves.toBe(page);
  });

  it('loads a page once, however many ask at the same time, then has it at hand', async () => {
    const load = jest.fn(() => Promise.resolve(parts));
    const page: AppPage = { name: '/later', load };
    expect(PageLoader.partsOf(page)).toBeNull();
    // The second call comes before the first has settled and gets the same pending promise.
    const [a, b] = await Promise.all([PageLoader.load(page), PageLoader.load(page)]);
    expect([a, b]).toEqual([parts, parts]);
    await PageLoader.load(page);
    expect(load).toHaveBeenCalledTimes(1);
    expect(PageLoader.partsOf(page)).toBe(parts);
  });

  it('tries a failed load again at the next call', async () => {
    const load = jest
      .fn<Promise<PageParts>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(parts);
    const page: AppPage = { name: '/flaky', load };
    await expect(PageLoader.load(page)).rejects.toThrow('chunk not fetched');
    // The failure also removed the pending promise, which lets the next call start a second load.
    expect(PageLoader.partsOf(page)).toBeNull();
    await expect(PageLoader.load(page)).resolves.toBe(parts);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
