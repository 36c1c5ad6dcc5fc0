import type { FastifyInstance } from 'fastify';
import { sendFile } from '../files';
import { API } from '../server';
import { requireUser } from '../sessions';

// The three CSV reports of the company's bids. The stand-in holds no bids yet, so each report is its
// header row; the file name carries the company and the day, as the service's do.
const reports = [
  ['/analytics/outcomes.csv', 'outcomes', 'tender_id;tender_number;title;outcome;submitted;participants'],
  ['/analytics/outcome-issues.csv', 'outcome-issues', 'tender_id;tender_number;lot_number;issue;fix'],
  ['/analytics/stages.csv', 'stages', 'tender_id;tender_number;title;stage;stage_since'],
] as const;

export function register(app: FastifyInstance) {
  for (const [path, name, header] of reports) {
    app.get(`${API}${path}`, async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      const day = new Date().toISOString().slice(0, 10);
      return sendFile(
        reply,
        `${header}\n`,
        `${name}-${caller.company.id}-${day}.csv`,
        'text/csv; charset=utf-8',
      );
    });
  }
}
