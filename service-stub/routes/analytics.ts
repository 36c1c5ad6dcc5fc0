/*
 * Serves a company's bids as semicolon-separated downloads. Each entry of `reports` joins a path,
 * a file name and a function that builds the rows, header first; `register` turns every entry into
 * a route. The rows are computed from the board at request time and pass through `csv` on their
 * way out.
 */
import type { FastifyInstance } from 'fastify';
import { boardBids, stageOf } from '../applications_store';
import { sendFile } from '../files';
import { API } from '../server';
import { requireUser } from '../sessions';
import type { StubCompany } from '../store';

// The three CSV reports of the company's bids: the outcomes, the procedure issues and where every bid
// stands. The file name carries the company and the day, as the service's do.
const csvCell = (value: unknown) => {
  // Null and undefined become an empty cell, while false and 0 are printed.
  const text = value === null || value === undefined ? '' : String(value);
  // Quotes a cell only when it holds a semicolon, quote or line break, doubling inner quotes. A
  // comma needs none, as it is not the separator.
  return /[;"\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};
const csv = (rows: unknown[][]) => rows.map((r) => r.map(csvCell).join(';')).join('\n') + '\n';

/**
 * Cells match their header by position, so a column must be added in both places.
 */
const reports: [string, string, (company: StubCompany) => unknown[][]][] = [
  [
    '/analytics/outcomes.csv',
    'outcomes',
    (company) => [
      ['tender_id', 'tender_number', 'title', 'outcome', 'submitted', 'participants'],
      ...boardBids(company)
        .filter(({ bid }) => bid.report?.outcome)
        .map(({ bid, tender }) => [
          tender.id,
          tender.number,
          tender.title,
          bid.report!.outcome,
          bid.everSubmitted,
          bid.report!.participants,
        ]),
    ],
  ],
  [
    '/analytics/outcome-issues.csv',
    'outcome-issues',
    (company) => [
      ['tender_id', 'tender_number', 'lot_number', 'issue', 'fix'],
      ...boardBids(company).flatMap(({ bid, tender }) =>
        (bid.report?.issues ?? []).map((i) => [tender.id, tender.number, i.lotNumber, i.category, i.fix]),
      ),
    ],
  ],
  [
    '/analytics/stages.csv',
    'stages',
    (company) => [
      ['tender_id', 'tender_number', 'title', 'stage', 'stage_since'],
      ...boardBids(company).map(({ bid, tender }) => [
        tender.id,
        tender.number,
        tender.title,
        stageOf(bid).stage,
        bid.stageSince.toISOString(),
      ]),
    ],
  ],
];

export function register(app: FastifyInstance) {
  for (const [path, name, rows] of reports) {
    app.get(`${API}${path}`, async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      // This is the UTC day, which can differ from the local one around midnight.
      const day = new Date().toISOString().slice(0, 10);
      return sendFile(
        reply,
        csv(rows(caller.company)),
        `${name}-${caller.company.id}-${day}.csv`,
        'text/csv; charset=utf-8',
      );
    });
  }
}
