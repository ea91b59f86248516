import type { FastifyInstance } from 'fastify';
import { MONTH_LABELS } from '../time';

interface MonthSum {
  year: number;
  month: number;
  total: number;
}

const euros = (cents: number) => Math.round(cents) / 100;

/** Business figures for administrators, computed from the ledger. */
export async function dashboardRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const adminOnly = { config: { adminOnly: true } };

  const years = () => {
    const current = settings.now().getFullYear();
    return { current, prev: current - 1 };
  };
  type Span = ReturnType<typeof years>;

  /** Twelve monthly totals per year from rows of (year, month, total in cents). */
  function byMonth(rows: MonthSum[], year: number): number[] {
    const out: number[] = new Array<number>(12).fill(0);
    for (const r of rows) if (r.year === year) out[r.month - 1] = euros(r.total);
    return out;
  }

  const monthly = db.prepare(
    `SELECT CAST(strftime('%Y', date) AS INTEGER) AS year, CAST(strftime('%m', date) AS INTEGER) AS month,
            SUM(amount_cents) AS total
       FROM ledger
      WHERE category = @category AND CAST(strftime('%Y', date) AS INTEGER) IN (@current, @prev)
        AND (@open IS NULL OR (paid_on IS NULL) = @open)
      GROUP BY year, month`,
  );
  // The years are read once per request, so that one answer never straddles New Year.
  const sums = (span: Span, category: string, open: boolean | null) =>
    monthly.all({ category, ...span, open: open === null ? null : open ? 1 : 0 }) as MonthSum[];

  /** A month-by-month answer: its two years and the month labels, then the series. */
  const monthlyAnswer = ({ current, prev }: Span, series: Record<string, number[]>) => ({
    success: true,
    result: { current_year: current, prev_year: prev, mesi: MONTH_LABELS, ...series },
  });

  app.get('/dashboard/costi-ricavi', adminOnly, async () => {
    const span = years();
    const { current, prev } = span;
    const costs = sums(span, 'materials', null);
    const labour = sums(span, 'labour', null);
    const revenue = sums(span, 'revenue', null);
    const series = (year: number) => {
      const costi = byMonth(costs, year);
      const costiMdo = byMonth(labour, year);
      const ricavi = byMonth(revenue, year);
      const utile = ricavi.map((r, i) => Math.round((r - costi[i] - costiMdo[i]) * 100) / 100);
      return { costi, costiMdo, ricavi, utile };
    };
    const now = series(current);
    const before = series(prev);
    return monthlyAnswer(span, {
      costi: now.costi,
      costi_mdo: now.costiMdo,
      ricavi: now.ricavi,
      utile: now.utile,
      costi_prev: before.costi,
      costi_mdo_prev: before.costiMdo,
      ricavi_prev: before.ricavi,
      utile_prev: before.utile,
    });
  });

  const openClosed = (category: 'revenue' | 'materials') => {
    const span = years();
    const { current, prev } = span;
    const open = sums(span, category, true);
    const closed = sums(span, category, false);
    return monthlyAnswer(span, {
      aperto: byMonth(open, current),
      chiuso: byMonth(closed, current),
      aperto_prev: byMonth(open, prev),
      chiuso_prev: byMonth(closed, prev),
    });
  };

  app.get('/dashboard/aperte-chiuse-cliente', adminOnly, async () => openClosed('revenue'));
  app.get('/dashboard/aperte-chiuse-fornitore', adminOnly, async () => openClosed('materials'));

  app.get('/dashboard/fatturato-cliente', adminOnly, async () => {
    const rows = db
      .prepare(
        `SELECT c.name AS name, SUM(l.amount_cents) AS total
           FROM ledger l JOIN clients c ON c.id = l.client_id
          WHERE l.category = 'revenue' AND CAST(strftime('%Y', l.date) AS INTEGER) = ?
          GROUP BY c.id ORDER BY total DESC, c.name`,
      )
      .all(years().current) as { name: string; total: number }[];
    return { success: true, result: rows.map((r) => ({ name: r.name, value: euros(r.total) })) };
  });

  app.get('/dashboard/partite-cliente', adminOnly, async () => {
    const { current } = years();
    // Open items count whatever their year; settled ones only when settled this year.
    const perClient = db.prepare(
      `SELECT c.name AS name, SUM(l.amount_cents) AS total
         FROM ledger l JOIN clients c ON c.id = l.client_id
        WHERE l.category = 'revenue'
          AND CASE WHEN @open = 1 THEN l.paid_on IS NULL
                   ELSE l.paid_on IS NOT NULL AND CAST(strftime('%Y', l.paid_on) AS INTEGER) = @current END
        GROUP BY c.id ORDER BY total DESC, c.name`,
    );
    const items = (open: boolean) =>
      (perClient.all({ open: open ? 1 : 0, current }) as { name: string; total: number }[]).map((r) => ({
        name: r.name,
        value: euros(r.total),
      }));
    return { success: true, result: { aperto: items(true), chiuso: items(false) } };
  });
}
