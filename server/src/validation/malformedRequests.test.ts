// Every route of the service, as it registered itself, sent what a careless or hostile client sends: NUL characters
// and lone surrogates in paths, queries and JSON bodies, and fractions and huge numbers where counts belong. Each is
// answered 4xx with a message, never 500; the service stays healthy and no record changes. The cases grow from the
// route list and each route's own schemas, so a new route is covered without a change here.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../db/index.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';
import { uploadFile } from '../storage/testUploads.ts';
import { registeredRoutes, type RegisteredRoute } from './inputGuard.ts';

/**
 * Schemas are walked here as plain JSON Schema objects: `type`, `properties`, `items`, `anyOf` and
 * `const` are read directly.
 */
type Schema = Record<string, any>;
/**
 * A string step names an object member and a number step is a list index; `holder` and
 * `withMember` tell the two apart by `typeof` alone.
 */
type Step = string | number;

/**
 * These three are filled by the `before` hook. `knownParams` and `routes` read them, so probes can
 * be built only inside a running test, not while the module loads.
 */
let s: TestService;
let agent: { id: string; token: string };
let privateListingId: string;

/**
 * The brokerage id must match both the row inserted in `before` and the agent's own record, and
 * the photo must already be uploaded, so its address is passed in.
 */
const listingBody = (photo: string) => ({
  Address1: '1 Probe St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78704',
  PropertySubType: 'Single Family Residence',
  Visibility: 'Public',
  ListingType: 'Private',
  BrokerageOrGroupId: '40110',
  ListPrice: 400000,
  BedroomsTotal: 3,
  Media: [{ MediaURL: photo }],
});
/** Bodies that get past a route's own checks, where one made from its schema alone would stop short of the database. */
const examples: Record<string, () => unknown> = {};

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  await s.db.query(`INSERT INTO brokerages (id, name) VALUES ('40110', 'Lone Star') ON CONFLICT DO NOTHING`);
  await insertPublicListings(s.db, [
    {
      doc: {
        ListingId: 'P1',
        StandardStatus: 'Active',
        PropertyType: 'Residential',
        City: 'Austin',
        Latitude: 30.25,
        Longitude: -97.75,
      },
      times: {},
    },
  ]);
  agent = await s.user('prober@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
  const photo = await uploadFile(s.url, agent.token, 'private-listing-images');
  const made = await s.call('POST', '/private-listings', { token: agent.token, body: listingBody(photo) });
  // Proves that `listingBody` is accepted as it stands. Were it refused for a reason of its own,
  // the probes built on it would no longer test the one bad member.
  assert.equal(made.status, 200, JSON.stringify(made.body));
  privateListingId = made.body.ListingId;
  // Keys must equal what `key` builds: the method, a space and the URL as registered, with its
  // `:names`. A key that matches no route is ignored silently, and `baseBody` falls back to a
  // schema sample.
  examples['POST /private-listings'] = () => listingBody(photo);
  examples['PUT /private-listings/:listingId'] = () => listingBody(photo);
  examples['POST /auth/v1/signup'] = () => ({
    email: 'newcomer@example.test',
    password: 'secret-pass-1',
    data: { full_name: 'N' },
  });
  // The password is the one `s.user` gives each account it makes, so this example is a sign-in
  // that can succeed.
  examples['POST /auth/v1/token'] = () => ({ email: 'prober@agents.test', password: 'test-password-1' });
  examples['POST /auth/v1/verify'] = () => ({ email: 'prober@agents.test', token: '123456', type: 'email' });
  examples['POST /auth/v1/recover'] = () => ({ email: 'prober@agents.test' });
  examples['PUT /auth/v1/user'] = () => ({ data: { full_name: 'Prober' } });
  examples['PATCH /rest/v1/profiles'] = () => ({ full_name: 'Prober' });
  examples['POST /property/similar'] = () => ({ propertyId: 'P1', coordinate: { latitude: 30.25, longitude: -97.75 } });
});
after(() => s.close());

/** Path values that reach a route's records: the caller's own id where a user is named, a listing of theirs. */
const knownParams = (): Record<string, string> => ({
  userId: agent.id,
  agentId: agent.id,
  listingId: privateListingId,
  category: 'private-listing-images',
  table: 'profiles',
});

// ---------------------------------------------------------------------------
// Requests made from the schemas

const TEXT_CANDIDATES = ['0123456789abcdef01234567', 'TX', '78704', '1', 'x'];

/** A value the schema accepts, as small as it allows (required members only, shortest lists). */
function sample(schema: Schema | undefined): unknown {
  // Undefined means that no value could be made; callers supply their own fallback with `??`.
  if (!schema) return undefined;
  // Must come before the switch: a literal's schema can carry a `type` as well, and a value made
  // from the type would not equal the constant.
  if ('const' in schema) return schema.const;
  if (schema.anyOf) return sample(schema.anyOf[0]);
  switch (schema.type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      const known = knownParams();
      // A required member named like a known path value, such as `listingId`, gets the real id at
      // whatever depth it appears. Optional members are left out.
      for (const k of schema.required ?? []) out[k] = k in known ? known[k] : sample(schema.properties?.[k]);
      return out;
    }
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sample(schema.items));
    case 'string': {
      if (!schema.pattern) return 'x'.repeat(Math.max(1, schema.minLength ?? 0));
      const re = new RegExp(schema.pattern);
      // The first candidate that fits wins: for the pattern `^\d{5}$` the long hexadecimal text
      // and 'TX' fail and '78704' is taken. When none fits the result is undefined, and
      // JSON.stringify then drops the member.
      return TEXT_CANDIDATES.find((t) => re.test(t) && t.length <= (schema.maxLength ?? Infinity));
    }
    case 'integer':
    case 'number':
      return schema.minimum ?? 0;
    case 'boolean':
      return false;
    case 'null':
      return null;
    default:
      return undefined;
  }
}

/**
 * The path starts at the body's root. `['Media', 0, 'MediaURL']` becomes `Media/0/MediaURL`
 * through `pointer`, the form in which refusals name members.
 */
interface Leaf {
  path: Step[];
  schema: Schema;
}

/** Every member a schema declares, down to its texts and numbers (one entry per branch of a union). */
function leaves(schema: Schema | undefined, path: Step[] = []): Leaf[] {
  if (!schema) return [];
  // Branches share the path of the union, so a member that is text or null gives one leaf, while
  // text or integer gives two with the same path.
  if (schema.anyOf) return schema.anyOf.flatMap((b: Schema) => leaves(b, path));
  if (schema.type === 'object') {
    return Object.entries((schema.properties ?? {}) as Record<string, Schema>).flatMap(([k, v]) =>
      leaves(v, [...path, k]),
    );
  }
  // Index 0 stands for the whole list, as its elements share one schema.
  if (schema.type === 'array') return leaves(schema.items, [...path, 0]);
  return ['string', 'number', 'integer'].includes(schema.type) && !('const' in schema) ? [{ path, schema }] : [];
}

/** The branch of a schema that holds a member (an object for a name, a list for an index). */
function holder(schema: Schema | undefined, step: Step): Schema | undefined {
  if (!schema) return undefined;
  const want = typeof step === 'number' ? 'array' : 'object';
  // Looks into nested unions too; the first branch of the wanted kind is taken.
  if (schema.anyOf) return schema.anyOf.map((b: Schema) => holder(b, step)).find(Boolean);
  return schema.type === want ? schema : undefined;
}

/** `base` with the member at `path` set to `value`, the members on the way made from their schemas. */
function withMember(base: unknown, schema: Schema, path: Step[], value: unknown): unknown {
  // One base serves all the probes of a route, so it is cloned; writing into it would carry one
  // bad value over into the next probe.
  const root = structuredClone(base ?? {}) as any;
  let node = root;
  let sch: Schema | undefined = schema;
  path.forEach((step, i) => {
    const h = holder(sch, step);
    const next = typeof step === 'number' ? h?.items : h?.properties?.[step];
    // The last step writes the value whether or not the member was there, so optional members get
    // probed as well.
    if (i === path.length - 1) {
      node[step] = value;
      return;
    }
    // The next step decides what this member has to be: a list if an index follows, otherwise an
    // object.
    const kind = typeof path[i + 1] === 'number' ? 'array' : 'object';
    const have = node[step];
    if (kind === 'array' ? !Array.isArray(have) : typeof have !== 'object' || have === null || Array.isArray(have)) {
      // Builds a missing container with its required members. For the path `filter/city` on a base
      // of `{}`, `filter` is first made from its schema and then `city` is set in it, so the bad
      // value is not hidden behind a missing neighbour.
      node[step] = structuredClone(sample(holder(next, path[i + 1])) ?? (kind === 'array' ? [] : {}));
    }
    if (kind === 'array' && node[step].length === 0) node[step].push(sample(holder(next, 0)?.items));
    node = node[step];
    sch = next;
  });
  return root;
}

/**
 * `path` is already percent-encoded and `body` is already JSON text; `send` passes both on
 * unchanged.
 */
interface Probe {
  label: string;
  path: string;
  body?: string;
  /** What the message must name; absent where the refusal is the framework's own (an undecodable path). */
  names?: string;
}

const KEEPS_BYTES = new Set([
  // Uploads: the body is the file, kept byte for byte, whatever it holds.
  'PUT /storage/:category/:file',
]);
const TAKES_BODY = new Set(['POST', 'PUT', 'PATCH']);

const key = (r: RegisteredRoute) => `${r.method} ${r.url}`;
/**
 * An answer to HEAD has no body, so there would be no message to check. URLs with a wildcard are
 * left out too, since `pathOf` fills in only named parameters.
 */
const routes = () =>
  registeredRoutes(s.app).filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && !r.url.includes('*'));
const paramNames = (url: string) => [...url.matchAll(/:(\w+)/g)].map((m) => m[1]);

function pathOf(r: RegisteredRoute, override: Record<string, string> = {}): string {
  const schema = r.schema?.params as Schema | undefined;
  const known = knownParams();
  return r.url.replace(/:(\w+)/g, (_m, name: string) => {
    // Overrides go in unencoded. Encoding 'a%00b' would turn it into 'a%2500b', which the server
    // decodes to harmless text instead of a NUL.
    if (name in override) return override[name];
    const v = known[name] ?? sample(schema?.properties?.[name]) ?? 'x';
    return encodeURIComponent(String(v));
  });
}

/**
 * A handwritten example comes first, then the smallest body the schema allows, then an empty
 * object for a route without a body schema.
 */
const baseBody = (r: RegisteredRoute) => examples[key(r)]?.() ?? sample(r.schema?.body as Schema) ?? {};
const pointer = (path: Step[]) => path.join('/');

const BAD_TEXTS: [string, string][] = [
  ['a NUL character', 'a\u0000b'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00'],
];

/** Requests every route must refuse with 400 before it runs. */
function refusedProbes(r: RegisteredRoute): Probe[] {
  const probes: Probe[] = [];
  for (const name of paramNames(r.url)) {
    probes.push({ label: `NUL in path member ${name}`, path: pathOf(r, { [name]: 'a%00b' }), names: `params/${name}` });
    // These bytes are not valid UTF-8, so decoding the path fails before there is a parameter to
    // name; hence no `names`.
    probes.push({ label: `undecodable path member ${name}`, path: pathOf(r, { [name]: '%ED%A0%80' }) });
  }
  probes.push({ label: 'NUL in a query value', path: `${pathOf(r)}?probe=a%00b`, names: 'querystring/probe' });
  // A bad name cannot be quoted back, so the guard names only the part that holds it: `querystring
  // has a member whose name holds a NUL character`.
  probes.push({ label: 'NUL in a query name', path: `${pathOf(r)}?pro%00be=1`, names: 'querystring' });
  if (!TAKES_BODY.has(r.method) || KEEPS_BYTES.has(key(r))) return probes;

  const bodySchema = (r.schema?.body ?? {}) as Schema;
  const base = baseBody(r);
  const json = (v: unknown) => JSON.stringify(v);
  for (const [what, text] of BAD_TEXTS) {
    // The guard runs before schema validation, so the message names `probe` even where the schema
    // would refuse unknown members.
    probes.push({
      label: `${what} in an unknown body member`,
      path: pathOf(r),
      body: json({ ...(base as object), probe: text }),
      names: 'body/probe',
    });
    probes.push({
      label: `${what} in a body member name`,
      path: pathOf(r),
      body: json({ ...(base as object), [`pro${text}be`]: 1 }),
      names: 'body has a member',
    });
    // The base is left out on purpose: required members may be missing, yet the guard must answer
    // first, with the full path down to the bad text.
    probes.push({
      label: `${what} deep in a list`,
      path: pathOf(r),
      body: json({ probe: [{ deeper: ['ok', text] }] }),
      names: 'body/probe/0/deeper/1',
    });
    for (const leaf of leaves(bodySchema).filter((l) => l.schema.type === 'string')) {
      probes.push({
        label: `${what} in body member ${pointer(leaf.path)}`,
        path: pathOf(r),
        body: json(withMember(base, bodySchema, leaf.path, text)),
        names: `body/${pointer(leaf.path)}`,
      });
    }
  }
  // These are refused by each route's schema, not by the guard, which looks only at text.
  for (const leaf of leaves(bodySchema).filter((l) => l.schema.type === 'integer')) {
    const { minimum, maximum } = leaf.schema as { minimum?: number; maximum?: number };
    // A range of 0 to 500 gives 0.5, -1, 501, 3000000000 and 1e308. The fraction lies within the
    // range, so only the integer rule can refuse it.
    const values = [(minimum ?? 0) + 0.5];
    if (minimum !== undefined) values.push(minimum - 1);
    // Huge values are expected to be refused only where the schema sets a maximum; 1e308 counts as
    // an integer in JSON Schema.
    if (maximum !== undefined) values.push(maximum + 1, 3000000000, 1e308);
    for (const v of values) {
      probes.push({
        label: `${v} in integer member ${pointer(leaf.path)}`,
        path: pathOf(r),
        body: json(withMember(base, bodySchema, leaf.path, v)),
        names: `body/${pointer(leaf.path)}`,
      });
    }
  }
  return probes;
}

/** Numbers in members that take any number: the route may take them or refuse them, but never fail on them. */
function numberProbes(r: RegisteredRoute): Probe[] {
  if (!TAKES_BODY.has(r.method) || KEEPS_BYTES.has(key(r))) return [];
  const bodySchema = (r.schema?.body ?? {}) as Schema;
  const base = baseBody(r);
  // No `names` here, because both acceptance and refusal are valid answers.
  return leaves(bodySchema)
    .filter((l) => l.schema.type === 'number')
    .flatMap((leaf) =>
      [2.5, 3000000000, 1e308].map((v) => ({
        label: `${v} in number member ${pointer(leaf.path)}`,
        path: pathOf(r),
        body: JSON.stringify(withMember(base, bodySchema, leaf.path, v)),
      })),
    );
}

// ---------------------------------------------------------------------------
// Sending and checking

async function send(method: string, path: string, body?: string) {
  // Signed in as the agent, so that a missing session is not what stops a probe.
  const headers: Record<string, string> = { apikey: s.settings.anonKey, authorization: `Bearer ${agent.token}` };
  // Set only with a body: Fastify answers 400 to an empty body declared as JSON, which could pass
  // for the refusal under test.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(s.url + path, { method, headers, body, redirect: 'manual' });
  const text = await res.text();
  let parsed: any;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = text;
  }
  // The catalogue answers `message`, the auth API `msg` in its older form.
  const message: unknown = parsed?.message ?? parsed?.msg;
  // A missing message becomes an empty string, which the refusal test counts as a failure even
  // when the status is 400.
  return { status: res.status, message: typeof message === 'string' ? message : '' };
}

/** Every table's rows, as one fingerprint per table. */
async function snapshot(db: Db): Promise<Record<string, string>> {
  const tables = await db.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1`,
  );
  const out: Record<string, string> = {};
  for (const { name } of tables.rows) {
    // Rows are sorted by their text, so a change of physical order does not alter the hash. An
    // empty table has no hash and gives `0:`. The cast to int makes the count arrive as a number.
    const r = await db.query<{ n: number; h: string | null }>(
      `SELECT count(*)::int AS n, md5(string_agg(t::text, '|' ORDER BY t::text)) AS h FROM "${name}" t`,
    );
    out[name] = `${r.rows[0].n}:${r.rows[0].h ?? ''}`;
  }
  return out;
}

async function assertHealthy() {
  // The three requests cover the service itself, the agent's session and user record, and a
  // catalogue search.
  assert.equal((await send('GET', '/health')).status, 200);
  assert.equal((await send('GET', '/nestory-users/me')).status, 200);
  const search = await send('POST', '/property/search', JSON.stringify({ filter: { searchType: 'Active' } }));
  assert.equal(search.status, 200);
}

describe('malformed requests on every route', () => {
  test('the route list holds the catalogue, the auth API, the table API and storage', () => {
    const urls = new Set(routes().map((r) => r.url));
    // The tests below loop over the route list and would pass without sending anything if it were
    // empty.
    for (const u of ['/property/search', '/auth/v1/signup', '/rest/v1/profiles', '/storage/:category/:file']) {
      assert.ok(urls.has(u), u);
    }
  });

  test('NUL characters, lone surrogates, fractions and numbers out of range are refused with 400 naming the member, and nothing changes', async () => {
    const before = await snapshot(s.db);
    const failures: string[] = [];
    let sent = 0;
    for (const r of routes()) {
      for (const p of refusedProbes(r)) {
        sent += 1;
        // A dropped connection ends the test at once, naming the probe; fetch keeps the network
        // error in `cause`. Wrong answers are collected instead, so one run shows them all.
        const res = await send(r.method, p.path, p.body).catch((e) => {
          throw new Error(`${key(r)}: ${p.label}: ${p.path} ${(e as Error).cause ?? e}`);
        });
        const named = p.names === undefined || res.message.includes(p.names);
        if (res.status !== 400 || !res.message || !named) {
          failures.push(`${key(r)}: ${p.label}: ${res.status} ${JSON.stringify(res.message)}`);
        }
      }
    }
    assert.deepEqual(failures, [], `${failures.length} of ${sent} requests`);
    // Compares every table, so a single row written by a request that was answered 400 shows up
    // here.
    assert.deepEqual(await snapshot(s.db), before);
    await assertHealthy();
  });

  test('the bodies of uploads are not read as JSON: a route that keeps bytes refuses an unsigned upload with 4xx', async () => {
    for (const r of routes().filter((x) => KEEPS_BYTES.has(key(x)))) {
      // The escaped NUL would be refused by the guard if parsed as JSON; here any 4xx with a
      // message passes.
      const res = await send(r.method, pathOf(r, { file: `${'e'.repeat(32)}.jpg` }), JSON.stringify({ a: '\u0000' }));
      assert.ok(res.status >= 400 && res.status < 500 && res.message, `${key(r)}: ${res.status}`);
    }
  });

  // Accepted numbers may be stored, so no snapshot is compared; only a 5xx counts as a failure.
  test('fractions and huge numbers where any number is taken never fail the service', async () => {
    const failures: string[] = [];
    for (const r of routes()) {
      for (const p of numberProbes(r)) {
        const res = await send(r.method, p.path, p.body);
        if (res.status >= 500) failures.push(`${key(r)}: ${p.label}: ${res.status} ${res.message}`);
      }
    }
    assert.deepEqual(failures, []);
    await assertHealthy();
  });
});
