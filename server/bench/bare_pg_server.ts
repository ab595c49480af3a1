// Baseline for the benchmark on PostgreSQL: bare node:http + pg answering the same JSON from the
// same database, with none of the framework, sessions or checks. Each query is a named prepared
// statement, so the floor is the query's own cost.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { pgTypes } from '../src/db/database.js';
import type { FactorWithMaker, PetWithOwner } from '../src/repositories/pet_repository.js';
import type { TipWithPet } from '../src/repositories/tip_repository.js';
import { petToWire, tipToWire } from '../src/routes/wire.js';

// The reply names pictures on this origin, as the server's replies name them on theirs.
const ORIGIN = 'http://127.0.0.1';
const url = process.argv[2];
if (!url) throw new Error('usage: bare_pg_server.ts <postgres url>');
/**
 * At most ten connections are open at once, and a query that finds them all busy waits in the
 * pool. The type parsers come from the server's own database module, so column values are parsed
 * by the same table here.
 */
const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });

/**
 * pg prepares a named statement once per connection and reuses it after that. A name must stay
 * tied to one SQL text, because pg rejects the same name with different text on one connection.
 */
async function rows<R>(name: string, text: string, values: unknown[]): Promise<R[]> {
  return (await pool.query<R & pg.QueryResultRow>({ name, text, values })).rows;
}

async function answer(path: string, customerId: number): Promise<unknown> {
  if (path === '/pet/info/queryPetInfo') {
    const pets = await rows<PetWithOwner>(
      'pets',
      'SELECT p.*, c.nick_name AS owner_nick_name FROM pet p JOIN customer c ON c.id = p.customer_id WHERE p.customer_id = $1 ORDER BY p.id',
      [customerId],
    );
    // This query needs the pet ids from the one before, so the two cannot run side by side. With
    // no pets the array is empty, ANY matches nothing and the reply is an empty list.
    const factors = await rows<FactorWithMaker>(
      'factors',
      'SELECT f.*, c.nick_name AS created_by_name FROM pet_factor f LEFT JOIN customer c ON c.id = f.created_by WHERE f.pet_id = ANY($1) ORDER BY f.pet_id, f.add_time, f.id',
      [pets.map((p) => p.id)],
    );
    // Rows keep the query's order inside each list: pet ids 3, 3, 7 give two factors under 3 and
    // one under 7.
    const byPet = new Map<number, FactorWithMaker[]>();
    for (const f of factors) {
      const list = byPet.get(f.pet_id) ?? [];
      list.push(f);
      byPet.set(f.pet_id, list);
    }
    return pets.map((p) => petToWire(p, byPet.get(p.id) ?? [], customerId, ORIGIN));
  }
  // One clock reading serves all tips of a reply. Any path other than the pet one ends up here.
  const now = Date.now();
  const tips = await rows<TipWithPet>(
    'tips',
    'SELECT t.*, p.pet_name, p.pet_img, m.nick_name AS created_by_name, d.nick_name AS completed_by_name FROM tip t JOIN pet p ON p.id = t.pet_id LEFT JOIN customer m ON m.id = t.created_by LEFT JOIN customer d ON d.id = t.completed_by WHERE p.customer_id = $1 ORDER BY t.next_tip_date, t.id',
    [customerId],
  );
  return tips.map((t) => tipToWire(t, now, ORIGIN));
}

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    const { custId } = JSON.parse(body) as { custId: string };
    // The second callback turns a failed query into an empty 500 and keeps the process running.
    answer(req.url ?? '', Number(custId)).then(
      (data) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ code: 'SUCCESS', data, msg: '' }));
      },
      (err: unknown) => {
        console.error(err);
        res.writeHead(500).end();
      },
    );
  });
});
// Port 0 lets the system pick a free port, so the printed line is how a caller learns it.
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
