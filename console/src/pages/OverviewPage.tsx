/*
 * Shows the coin's current figures next to the payment records, with a chart of daily movement
 * below. One request brings everything: the backend supplies the ledger's figures, the records'
 * figures and any warnings about them, and the page only formats them. The daily rows are turned
 * into parallel arrays for the chart, while the totals go straight into cards.
 */
import { useMemo } from 'react';
import { api } from '../api';
import { BarChart } from '../components/BarChart';
import { Problem } from '../components/Layout';
import { coins } from '../format';
import { useLoad } from '../useLoad';

interface Overview {
  ledger: { issued: string | null; employees: string | null; merchants: string | null; distribution: string | null };
  records: { employees: string | null; merchants: string | null; distribution: string | null };
  elsewhere: string | null;
  /**
   * An empty list is what makes the page state that ledger and records agree; the page compares no
   * figures itself.
   */
  warnings: string[];
  wallets: { active: number; inactive: number };
  /**
   * The two amounts are text and become numbers only for the chart.
   */
  daily: { day: string; payday: string; merchants: string }[];
}

export function OverviewPage() {
  const { data, error } = useLoad(() => api.get<Overview>('/overview'), []);
  // Stays null until data arrives and is built whenever data is present, which the chart! uses in
  // the markup rely on. Index i of each values array belongs to days[i], as all three are mapped
  // from the same rows: a row with payday "12.50" and merchants "3" gives 12.5 and 3 at its day's
  // position. The memo hands BarChart the same arrays until new data is set.
  const chart = useMemo(
    () =>
      data && {
        days: data.daily.map((d) => d.day),
        series: [
          { label: 'Paid out by payday', color: '#2f7d67', values: data.daily.map((d) => Number(d.payday)) },
          { label: 'Spent at merchants', color: '#d08a2e', values: data.daily.map((d) => Number(d.merchants)) },
        ],
      },
    [data],
  );
  // Three states follow from data and error: the figures once data is there, the reading message
  // while both are null, and the error alone when the load failed.
  return (
    <section>
      <h1>The coin at a glance</h1>
      <Problem message={error} />
      {data ? (
        <>
          {data.warnings.length ? (
            <div className="warning" role="alert" data-testid="supply-warnings">
              <strong>The ledger and the records disagree:</strong>
              <ul>
                {data.warnings.map((w) => (
                  <li key={w}>{w}</li>
                ))}
              </ul>
            </div>
          ) : (
            <p className="ok" data-testid="supply-agrees">
              The ledger and the payment records agree on every figure.
            </p>
          )}
          <div className="cards">
            <Card label="Issued" value={coins(data.ledger.issued)} />
            <Card
              label="Held by employees"
              value={coins(data.ledger.employees)}
              note={`records: ${coins(data.records.employees)}`}
            />
            <Card
              label="Held by merchants"
              value={coins(data.ledger.merchants)}
              note={`records: ${coins(data.records.merchants)}`}
            />
            <Card
              label="In the distribution wallet"
              value={coins(data.ledger.distribution)}
              note={`records: ${coins(data.records.distribution)}`}
            />
            <Card
              label="Active wallets"
              value={String(data.wallets.active)}
              note={`${data.wallets.inactive} deactivated`}
            />
          </div>
          <h2>Coins per day, last 30 days (UTC)</h2>
          <div className="legend">
            {chart!.series.map((s) => (
              <span key={s.label}>
                <i style={{ background: s.color }} /> {s.label}
              </span>
            ))}
          </div>
          <BarChart days={chart!.days} series={chart!.series} testId="coin-chart" />
        </>
      ) : (
        !error && <p className="muted">Reading the ledger and the records…</p>
      )}
    </section>
  );
}

/**
 * One labelled figure; a missing or empty note leaves out its line altogether.
 */
function Card({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div className="card">
      <span className="label">{label}</span>
      <span className="value">{value}</span>
      {note ? <span className="note">{note}</span> : null}
    </div>
  );
}
