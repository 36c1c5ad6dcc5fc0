/*
 * Answers signed-in callers from seed data, checking the query first, then filtering the nodes and
 * mapping the chosen ones to JSON.
 */
import type { FastifyInstance } from 'fastify';
import type { Problem } from '../discovery_store';
import { intParam, textParam, type Query } from '../paging';
import { dictionariesJson } from '../seed/dictionaries';
import { okgzJson, okgzNodes } from '../seed/okgz';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The code lists and the OKGZ classifier: children of a node, the top level, or a search.
export function register(app: FastifyInstance) {
  app.get(`${API}/dictionaries`, async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    return dictionariesJson();
  });

  app.get(`${API}/okgz`, async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    const query = req.query as Query;
    const problems: Problem[] = [];
    // The problems list is passed in to collect errors, so a bad limit and a too short q can be
    // reported together.
    const limit = intParam(query, 'limit', 50, 1, 500, problems);
    const q = textParam(query, 'q')?.trim() ?? '';
    if (q !== '' && q.length < 2)
      problems.push({ loc: ['query', 'q'], msg: 'String should have at least 2 characters' });
    if (problems.length > 0) return fail(reply, 422, problems);
    const parent = textParam(query, 'parent');
    const wanted = q.toLocaleLowerCase('ru');
    // A search covers the whole tree and ignores parent, matching q as the start of a code or, in
    // any letter case, as part of a name. Without q, the children of parent are listed, or the top
    // level when parent is absent.
    const nodes =
      q !== ''
        ? okgzNodes.filter((n) => n.codeName.startsWith(q) || n.name.toLocaleLowerCase('ru').includes(wanted))
        : okgzNodes.filter((n) => n.parentId === (parent ?? null));
    return nodes.slice(0, limit).map(okgzJson);
  });
}
