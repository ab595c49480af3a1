// Baseline for the benchmark on PostgreSQL: bare node:http + pg answering the same JSON from the
// same database, with none of the framework, sessions or checks. Each query is a named prepared
// statement, so the floor is the query's own cost.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { pgTypes } from '../src/db/database.js';
import type { PetFactorRow, PetRow } from '../src/db/types.js';
import type { TipWithPet } from '../src/repositories/tip_repository.js';
import { petToWire, tipToWire } from '../src/routes/wire.js';

// The reply names pictures on this origin, as the server's replies name them on theirs.
const ORIGIN = 'http://127.0.0.1';
const url = process.argv[2];
if (!url) throw new Error('usage: bare_pg_server.ts <postgres url>');
const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });

async function rows<R>(name: string, text: string, values: unknown[]): Promise<R[]> {
  return (await pool.query<R & pg.QueryResultRow>({ name, text, values })).rows;
}

async function answer(path: string, customerId: number): Promise<unknown> {
  if (path === '/pet/info/queryPetInfo') {
    const pets = await rows<PetRow>('pets', 'SELECT * FROM pet WHERE customer_id = $1 ORDER BY id', [
      customerId,
    ]);
    const factors = await rows<PetFactorRow>(
      'factors',
      'SELECT * FROM pet_factor WHERE pet_id = ANY($1) ORDER BY pet_id, add_time, id',
      [pets.map((p) => p.id)],
    );
    const byPet = new Map<number, PetFactorRow[]>();
    for (const f of factors) {
      const list = byPet.get(f.pet_id) ?? [];
      list.push(f);
      byPet.set(f.pet_id, list);
    }
    return pets.map((p) => petToWire(p, byPet.get(p.id) ?? [], ORIGIN));
  }
  const now = Date.now();
  const tips = await rows<TipWithPet>(
    'tips',
    'SELECT t.*, p.pet_name, p.pet_img FROM tip t JOIN pet p ON p.id = t.pet_id WHERE p.customer_id = $1 ORDER BY t.next_tip_date, t.id',
    [customerId],
  );
  return tips.map((t) => tipToWire(t, now, ORIGIN));
}

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    const { custId } = JSON.parse(body) as { custId: string };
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
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
