// The analytics page's recomputation over a whole book, beside plain per-category sums and a sort of
// the same entries. The runner throttles the CPU of this page like a mid-range phone.
import { computeSpending } from '../../src/domain/analytics_math';
import { benchCategories, type Figure, generateEntries, median, param, report, time } from './bench_kit';

void report(async (): Promise<Figure[]> => {
  const n = param('n', 100_000);
  const categories = benchCategories();
  categories.forEach((category, i) => {
    category.id = i + 1;
  });
  const entries = generateEntries(
    n,
    1,
    categories.map((c) => c.id),
  );
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 7; i++) {
    ours.push(await time(() => computeSpending(entries, categories)));
    bare.push(
      await time(() => {
        const sums = new Map<string, number>();
        for (const e of entries) {
          if (e.type === 'expense') sums.set(e.categoryId, (sums.get(e.categoryId) ?? 0) + e.amount);
        }
        return [...sums].sort((a, b) => b[1] - a[1]);
      }),
    );
  }
  return [
    {
      name: `analytics recomputation, ${n.toLocaleString('en-US')} entries, 4x CPU`,
      value: median(ours),
      baseline: median(bare),
      baselineName: 'plain per-category sums + sort',
      target: 'under 50 ms',
    },
  ];
});
