// The demo shop's API: the one endpoint "/ocgr/api/", answering the category-filters query and the
// login form of one demo customer, and a JSON error object to anything else.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeForm, type FormPair } from './decodeForm';

export const shopApiPath = '/ocgr/api/';

/** The one customer the demo knows. */
export const demoCustomer = { email: 'demo@shop.test', password: 'demo-password' } as const;

// A login form is three short fields; anything much larger is refused unread.
const maxBodyBytes = 64 * 1024;

const filters = {
  error_number: 0,
  categories: [
    {
      category_id: 1,
      name: 'Coffee',
      filters: [
        { filter_id: 11, name: 'Roast', values: ['Light', 'Medium', 'Dark'] },
        { filter_id: 12, name: 'Origin', values: ['Brazil', 'Ethiopia', 'Colombia'] },
      ],
    },
    {
      category_id: 2,
      name: 'Tea',
      filters: [{ filter_id: 21, name: 'Kind', values: ['Green', 'Black', 'Herbal'] }],
    },
    {
      category_id: 3,
      name: 'Brewing gear',
      filters: [{ filter_id: 31, name: 'Material', values: ['Glass', 'Ceramic', 'Steel'] }],
    },
  ],
};

const customer = {
  customer_id: 1,
  firstname: 'Demo',
  lastname: 'Customer',
  email: demoCustomer.email,
  telephone: '',
  newsletter: 0,
};

type Log = (line: string) => void;

function reply(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function refuse(res: ServerResponse, status: number, errorNumber: number, message: string): string {
  reply(res, status, { error_number: errorNumber, error: message });
  return `${status} ${message}`;
}

/** The query for the log, each password in it replaced by its length. */
function loggedQuery(search: string): string {
  if (search === '') return '';
  const parts = search
    .slice(1)
    .split('&')
    .map((part) => {
      const [name, value] = [...new URLSearchParams(part)][0] ?? ['', ''];
      return name === 'password' ? `password=(${value.length} characters)` : part;
    });
  return `?${parts.join('&')}`;
}

function only(pairs: readonly FormPair[], name: string): string | undefined {
  const values = pairs.filter(([key]) => key === name).map(([, value]) => value);
  return values.length === 1 ? values[0] : undefined;
}

/** The queries the demo answers, by "action" and "subaction": the name the log gives each, and its reply. */
const queries = new Map<string, { name: string; body: object }>([
  ['category/filters', { name: 'filters', body: filters }],
]);

function answerGet(url: URL, res: ServerResponse): string {
  const query = url.searchParams;
  const known = queries.get(`${query.get('action')}/${query.get('subaction')}`);
  if (known === undefined) return refuse(res, 400, 2, 'unknown action');
  reply(res, 200, known.body);
  return `200 ${known.name}`;
}

function answerPost(req: IncomingMessage, body: Uint8Array, res: ServerResponse): string {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    return refuse(res, 415, 3, 'the body must be application/x-www-form-urlencoded');
  }
  const pairs = decodeForm(body);
  if (pairs === undefined) return refuse(res, 400, 3, 'the body is not well-formed form encoding in UTF-8');
  if (only(pairs, 'action') !== 'login') return refuse(res, 400, 2, 'unknown action');

  const email = only(pairs, 'email');
  const password = only(pairs, 'password');
  // The password itself never reaches the log, only its length.
  const who = `login email=${JSON.stringify(email ?? null)} password=(${password?.length ?? 0} characters)`;
  if (email === demoCustomer.email && password === demoCustomer.password) {
    reply(res, 200, { error_number: 0, customer });
    return `${who} 200 error_number 0`;
  }
  reply(res, 200, { error_number: 1, error: 'wrong e-mail or password' });
  return `${who} 200 error_number 1`;
}

/** Hands over the whole body, or undefined once it grows too large (the rest is not read). */
function readBody(req: IncomingMessage, done: (body: Uint8Array | undefined) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer): void => {
    size += chunk.length;
    if (size <= maxBodyBytes) {
      chunks.push(chunk);
      return;
    }
    req.off('data', onData);
    req.off('end', onEnd);
    done(undefined);
  };
  const onEnd = (): void => done(Buffer.concat(chunks));
  req.on('data', onData);
  req.on('end', onEnd);
  // A client that goes away mid-body is not answered.
  req.on('error', () => undefined);
}

/**
 * Answers a request for the shop API's path and returns true; returns false, touching nothing,
 * for any other path. `log` gets one line for each request answered, never a password.
 */
export function handleShopApi(req: IncomingMessage, res: ServerResponse, log: Log): boolean {
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  if (url.pathname !== shopApiPath) return false;
  const head = `${req.method} ${url.pathname}${loggedQuery(url.search)}`;

  if (req.method === 'GET') {
    log(`${head} ${answerGet(url, res)}`);
  } else if (req.method === 'POST') {
    readBody(req, (body) => {
      if (body !== undefined) {
        log(`${head} ${answerPost(req, body, res)}`);
        return;
      }
      res.setHeader('Connection', 'close');
      log(`${head} ${refuse(res, 413, 3, 'the body is too large')}`);
    });
  } else {
    res.setHeader('Allow', 'GET, POST');
    log(`${head} ${refuse(res, 405, 4, 'only GET and POST are answered')}`);
  }
  return true;
}
