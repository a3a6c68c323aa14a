/**
 * Generated server answers. A record's shape is described once; from it come valid records,
 * records with one member missing or of the wrong JSON type, and the answers that are not
 * records at all (an HTML page, an empty body, error statuses, no answer).
 */
import fc from 'fast-check';

export type Shape =
  | { readonly kind: 'text' }
  | { readonly kind: 'numOrText' }
  | { readonly kind: 'timestamp' }
  | { readonly kind: 'day' }
  | { readonly kind: 'oneOf'; readonly values: readonly unknown[] }
  | { readonly kind: 'either'; readonly options: readonly Shape[] }
  | { readonly kind: 'object'; readonly members: Readonly<Record<string, Shape>> }
  | { readonly kind: 'array'; readonly item: Shape }
  /** A value the app does not read: anything JSON. */
  | { readonly kind: 'anyJson' };

export const text: Shape = { kind: 'text' };
export const numOrText: Shape = { kind: 'numOrText' };
export const timestamp: Shape = { kind: 'timestamp' };
export const day: Shape = { kind: 'day' };
export const anyJson: Shape = { kind: 'anyJson' };
export const oneOf = (...values: unknown[]): Shape => ({ kind: 'oneOf', values });
export const either = (...options: Shape[]): Shape => ({ kind: 'either', options });
export const obj = (members: Record<string, Shape>): Shape => ({ kind: 'object', members });
export const arr = (item: Shape): Shape => ({ kind: 'array', item });

/** Texts that have broken screens elsewhere: very long, emoji, right-to-left, markup-looking. */
export const ODD_TEXTS: readonly string[] = [
  '',
  ' ',
  'Teknik Informatika '.repeat(600),
  'Andi 👩🏽‍🎓🇮🇩 Pratama 💬🔥'.repeat(3),
  'محمد عبد الله الرحمن',
  'אבי כהן \u202Eevil\u202C',
  'e\u0301\u0301\u0301 Z̴̡̢͖a̷l̶g̵o̸',
  '\u0000\u0007\uFEFF\u200B',
  '<b>tebal</b> &amp; <i>miring</i>',
  '{{ 7 * 7 }}',
  'line\nbreak\ttab',
  '2021-02-30 25:61:61',
];

const word = fc.constantFrom(
  'Andi Pratama',
  'Teknik Informatika',
  'Kecerdasan Buatan',
  'TIF501',
  '2019010001',
  'A',
);

const textArb: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: word },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const timestampArb = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .date({
        min: new Date(Date.UTC(1990, 0, 1)),
        max: new Date(Date.UTC(2040, 0, 1)),
        noInvalidDate: true,
      })
      .map(
        (d) =>
          `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
          `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
      ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '0000-00-00 00:00:00',
      '',
      'kemarin',
      '2021-13-45 99:99:99',
      '1e400',
    ),
  },
);

const dayArb = fc.oneof(
  { weight: 4, arbitrary: timestampArb.map((t) => t.slice(0, 10)) },
  { weight: 1, arbitrary: fc.constantFrom('0000-00-00', '', '31/12/2020', '20201231') },
);

const numOrTextArb = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 100000 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 100000 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(-1, 2.5, 1e21, '', ' 7', '3 SKS', '0x1f', '1e3', 'NaN', '-0'),
  },
);

const jsonArb: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** Records that fit the shape, with odd but well-typed values. */
export function valid(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return textArb;
    case 'numOrText':
      return numOrTextArb;
    case 'timestamp':
      return timestampArb;
    case 'day':
      return dayArb;
    case 'oneOf':
      return fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...shape.values) },
        { weight: 1, arbitrary: textArb },
      );
    case 'either':
      return fc.oneof(...shape.options.map((o) => valid(o, depth)));
    case 'object': {
      const members: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [name, member] of Object.entries(shape.members))
        members[name] = valid(member, depth + 1);
      return fc.record(members);
    }
    case 'array':
      return fc.array(valid(shape.item, depth + 1), { maxLength: depth === 0 ? 6 : 3 });
    case 'anyJson':
      return jsonArb;
  }
}

/** Where a member stands: member names, with '*' for every element of an array. */
export type MemberPath = readonly string[];

/** Every member of the shape, outermost first; the empty path is the answer itself. */
export function memberPaths(shape: Shape, at: MemberPath = []): MemberPath[] {
  const paths: MemberPath[] = [at];
  if (shape.kind === 'object')
    for (const [name, member] of Object.entries(shape.members))
      paths.push(...memberPaths(member, [...at, name]));
  if (shape.kind === 'array') paths.push(...memberPaths(shape.item, [...at, '*']));
  if (shape.kind === 'either')
    for (const option of shape.options) {
      for (const p of memberPaths(option, at)) {
        if (!paths.some((q) => q.join('.') === p.join('.'))) paths.push(p);
      }
    }
  return paths;
}

/** The paths of members that can be left out: object members, not array elements. */
export function removablePaths(shape: Shape): MemberPath[] {
  return memberPaths(shape).filter((p) => p.length > 0 && p[p.length - 1] !== '*');
}

/** The paths of every array in the shape. */
export function arrayPaths(shape: Shape, at: MemberPath = []): MemberPath[] {
  switch (shape.kind) {
    case 'array':
      return [at, ...arrayPaths(shape.item, [...at, '*'])];
    case 'object':
      return Object.entries(shape.members).flatMap(([name, m]) => arrayPaths(m, [...at, name]));
    case 'either':
      return shape.options.flatMap((o) => arrayPaths(o, at));
    default:
      return [];
  }
}

/** What `changeAt` replacements return to remove the member. */
export const REMOVE = Symbol('remove');

/**
 * A copy of `value` with what stands at `path` replaced by `replace(old)`, or removed when it
 * returns REMOVE. Parts of the path that are absent or of another type are left alone.
 */
export function changeAt(
  value: unknown,
  path: MemberPath,
  replace: (old: unknown) => unknown,
): unknown {
  if (path.length === 0) return replace(value);
  const [head, ...rest] = path;
  if (head === '*') {
    if (!Array.isArray(value)) return value;
    return value.map((item) => changeAt(item, rest, replace));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (!(head in copy)) return copy;
  const next = changeAt(copy[head], rest, replace);
  if (rest.length === 0 && next === REMOVE) delete copy[head];
  else copy[head] = next;
  return copy;
}

/** One value of each JSON type, as the wrong type for a member. */
export const WRONG_TYPES: readonly { readonly name: string; readonly value: unknown }[] = [
  { name: 'number', value: 0 },
  { name: 'negative number', value: -12.5 },
  { name: 'text', value: 'x' },
  { name: 'empty text', value: '' },
  { name: 'null', value: null },
  { name: 'false', value: false },
  { name: 'true', value: true },
  { name: 'array', value: [] },
  { name: 'array of odd items', value: [null, 1, 'a', [], {}] },
  { name: 'object', value: {} },
  { name: 'object with odd members', value: { id: null, '': 1, length: 'x' } },
];

export interface Answer {
  /** What the case is, for the report of a failing run. */
  readonly note: string;
  /** HTTP status; 0 means no answer at all (a network error). */
  readonly status: number;
  /** The body text as sent. */
  readonly body: string;
  /** Whether the request layer must call this a failure. */
  readonly fails: boolean;
}

export function jsonAnswer(note: string, value: unknown, status = 200): Answer {
  return { note, status, body: JSON.stringify(value) ?? '', fails: false };
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><script>window.__canary = (window.__canary || 0) + 1</script></body></html>';

/** Answers that are not records, each a failure for the request layer. */
export const FAILURES: readonly Answer[] = [
  { note: 'HTML page, status 200', status: 200, body: HTML_PAGE, fails: true },
  { note: 'empty body, status 200', status: 200, body: '', fails: true },
  { note: 'status 204', status: 204, body: '', fails: true },
  { note: 'status 401', status: 401, body: '{"error":"unauthorized"}', fails: true },
  { note: 'status 404', status: 404, body: HTML_PAGE, fails: true },
  { note: 'status 500', status: 500, body: '{"status":"success"}', fails: true },
  { note: 'truncated JSON', status: 200, body: '{"status":"succ', fails: true },
  { note: 'no answer', status: 0, body: '', fails: true },
];

/** Any answer to a request whose valid answer has this shape. */
export function answers(shape: Shape): fc.Arbitrary<Answer> {
  const paths = memberPaths(shape);
  const record = valid(shape);
  const removable = removablePaths(shape);
  const missing = () =>
    fc.tuple(record, fc.constantFrom(...removable)).map(([value, path]) =>
      jsonAnswer(
        `missing ${path.join('.')}`,
        changeAt(value, path, () => REMOVE),
      ),
    );
  const wrong = fc
    .tuple(record, fc.constantFrom(...paths), fc.constantFrom(...WRONG_TYPES))
    .map(([value, path, wrongType]) =>
      jsonAnswer(
        `${path.join('.') || 'answer'} as ${wrongType.name}`,
        changeAt(value, path, () => wrongType.value),
      ),
    );
  const emptied = record.map((value) =>
    jsonAnswer(
      'every array empty',
      arrayPaths(shape).reduce(
        (v, p) => changeAt(v, p, (old) => (Array.isArray(old) ? [] : old)),
        value,
      ),
    ),
  );
  const arms: fc.WeightedArbitrary<Answer>[] = [
    { weight: 3, arbitrary: record.map((value) => jsonAnswer('valid', value)) },
    { weight: 1, arbitrary: record.map((value) => jsonAnswer('valid, status 201', value, 201)) },
    { weight: 3, arbitrary: wrong },
    { weight: 2, arbitrary: fc.constantFrom(...FAILURES) },
  ];
  if (removable.length > 0) arms.push({ weight: 2, arbitrary: missing() });
  if (arrayPaths(shape).length > 0) arms.push({ weight: 1, arbitrary: emptied });
  return fc.oneof(...arms);
}

/** A record whose array at `path` holds `count` copies of one valid element. */
export function bigArray(shape: Shape, sample: unknown, path: MemberPath, count = 5000): Answer {
  return jsonAnswer(
    `${path.join('.') || 'answer'} with ${count} elements`,
    changeAt(sample, path, (old) => {
      const element = Array.isArray(old) && old.length > 0 ? old[0] : firstElement(shape, path);
      return Array.from({ length: count }, (_, i) => withIndex(element, i));
    }),
  );
}

/** A deterministic valid element for the array at `path`, when the sample's array is empty. */
function firstElement(shape: Shape, path: MemberPath): unknown {
  let at: Shape = shape;
  for (const part of path) {
    if (at.kind === 'either')
      at = at.options.find((o) => o.kind === 'object' || o.kind === 'array') ?? at;
    if (part === '*' && at.kind === 'array') at = at.item;
    else if (at.kind === 'object') at = at.members[part];
  }
  if (at.kind !== 'array') return null;
  return fc.sample(valid(at.item), { seed: 1, numRuns: 1 })[0];
}

/** Elements that differ, so lists keyed by a member still hold them all. */
function withIndex(element: unknown, i: number): unknown {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return element;
  const copy: Record<string, unknown> = { ...(element as Record<string, unknown>) };
  for (const [name, value] of Object.entries(copy)) {
    if (typeof value === 'number') copy[name] = value + i;
    else if (typeof value === 'string' && /^\d+$/.test(value))
      copy[name] = String(Number(value) + i);
  }
  return copy;
}
