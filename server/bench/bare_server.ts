// Baseline for the benchmark: bare node:http + better-sqlite3 answering the same JSON from the
// same file, with none of the framework, sessions or checks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import type { FactorWithMaker, PetWithOwner } from '../src/repositories/pet_repository.js';
import type { TipWithPet } from '../src/repositories/tip_repository.js';
import { petToWire, tipToWire } from '../src/routes/wire.js';

// The same work the server does for a reply, on the origin a request names.
const ORIGIN = 'http://127.0.0.1';
const file = process.argv[2];
if (!file) throw new Error('usage: bare_server.ts <database file>');
/**
 * Opened read-only, the file cannot be changed by a run, and a missing file is an error instead of
 * a new empty database.
 */
const db = new Database(file, { readonly: true });
/**
 * The three statements are compiled once, before the server listens, so requests pay only for
 * running them and a missing table stops the start.
 */
const pets = db.prepare<[number], PetWithOwner>(
  'SELECT p.*, c.nick_name AS owner_nick_name FROM pet p JOIN customer c ON c.id = p.customer_id WHERE p.customer_id = ? ORDER BY p.id',
);
/**
 * The join on pet filters by owner, so this query needs no pet ids and does not depend on the pets
 * query having run.
 */
const factors = db.prepare<[number], FactorWithMaker>(
  'SELECT f.*, c.nick_name AS created_by_name FROM pet_factor f JOIN pet p ON p.id = f.pet_id LEFT JOIN customer c ON c.id = f.created_by WHERE p.customer_id = ? ORDER BY f.pet_id, f.add_time, f.id',
);
const tips = db.prepare<[number], TipWithPet>(
  'SELECT t.*, p.pet_name, p.pet_img, m.nick_name AS created_by_name, d.nick_name AS completed_by_name FROM tip t JOIN pet p ON p.id = t.pet_id LEFT JOIN customer m ON m.id = t.created_by LEFT JOIN customer d ON d.id = t.completed_by WHERE p.customer_id = ? ORDER BY t.next_tip_date, t.id',
);

/**
 * better-sqlite3 is synchronous, so this returns the finished data without a promise and requests
 * are answered one after another.
 */
function answer(path: string, customerId: number): unknown {
  if (path === '/pet/info/queryPetInfo') {
    const byPet = new Map<number, FactorWithMaker[]>();
    for (const f of factors.all(customerId)) {
      const list = byPet.get(f.pet_id) ?? [];
      list.push(f);
      byPet.set(f.pet_id, list);
    }
    // A pet without factors has no entry in the map and gets an empty list.
    return pets.all(customerId).map((p) => petToWire(p, byPet.get(p.id) ?? [], customerId, ORIGIN));
  }
  const now = Date.now();
  return tips.all(customerId).map((t) => tipToWire(t, now, ORIGIN));
}

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    const { custId } = JSON.parse(body) as { custId: string };
    // The whole reply is built before the head is written, so a 200 goes out only once the data
    // exists.
    const json = JSON.stringify({ code: 'SUCCESS', data: answer(req.url ?? '', Number(custId)), msg: '' });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(json);
  });
});
// The system picks the port, and the line below reports it.
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
