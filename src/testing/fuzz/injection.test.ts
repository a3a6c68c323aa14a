/*
 * Feeds markup payloads through the fields of server answers and inspects the screens drawn from
 * them. An entry of `TARGETS` pairs a first-load scenario with a filled answer and the payloads
 * that must appear as text; `runCase` plays it and `inspector` turns the resulting DOM into a list
 * of problems, which must be empty. `activeParts` does the markup search and is itself tried on
 * raw markup, so an empty list means something. A separate test looks for `data:text/html` links
 * in rich-text bodies, which `activeParts` does not report. Watching for problems starts before
 * the first test and stops after the last.
 */
import { jsonAnswer } from './answers';
import { Scenario, runCase, scenarioName, stopWatching, watchProblems } from './harness';
import { OperationName } from './operations';
import { PAYLOADS } from './payloads';
import { SCENARIOS } from './scenarios';

/** Elements that load or run something, wherever they stand. */
const ACTIVE = 'script, iframe, frame, object, embed, applet, base, meta, link';
/** Elements a rich-text body must not keep: forms, their controls, styles and foreign markup. */
const NOT_IN_RICH_TEXT = 'form, input, button, textarea, select, style, svg, math';
/**
 * Anchored at both ends, so `data` matches the attribute of that name but not `data-id`.
 */
const URL_ATTRIBUTES = /^(href|src|action|formaction|xlink:href|data|poster|background)$/i;
/**
 * Runs on attribute values the HTML parser has already decoded: `JaVaScRiPt&colon;` arrives as
 * `JaVaScRiPt:` and matches through the `i` flag. Leading blanks are allowed because browsers drop
 * them from an address.
 */
const SCRIPT_URL = /^\s*(javascript|vbscript):/i;
/** A link to a document made of the link itself, which would replace the app when tapped. */
const DOCUMENT_URL = /^\s*data:text\/html/i;

/** Links in rich-text bodies that open a document written by the server's content. */
function documentLinks(screen: HTMLElement): string[] {
  // An element gives its `href`, or its `src` when it has no `href`. The selector guarantees one
  // of the two, so the last fallback merely satisfies the type.
  return Array.from(screen.querySelectorAll('.entry-body [href], .entry-body [src]'))
    .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
    .filter((url) => DOCUMENT_URL.test(url));
}

/** What in the screen could run a payload. */
function activeParts(screen: HTMLElement): string[] {
  const found: string[] = [];
  // Takes the descendants in document order, without `screen` itself. One element can add several
  // findings, its element findings before its attribute ones, and the expected lists below depend
  // on that order.
  for (const el of Array.from(screen.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (el.matches(ACTIVE)) found.push(`<${tag}> element`);
    // Limited to `.entry-body`, since the screens have forms and buttons of their own elsewhere.
    // `closest` starts at the element itself, so a match on the body element counts too.
    if (el.closest('.entry-body') && el.matches(NOT_IN_RICH_TEXT))
      found.push(`<${tag}> in a rich-text body`);
    for (const attr of Array.from(el.attributes)) {
      // Goes by the `on` prefix instead of a list of events, so `ontoggle` and `onbegin` are found
      // like `onerror`.
      if (/^on/i.test(attr.name)) found.push(`<${tag} ${attr.name}>`);
      if (attr.name === 'srcdoc') found.push(`<${tag} srcdoc>`);
      // The value is cut to 40 characters to keep the failure message short; the test itself reads
      // the whole value.
      if (URL_ATTRIBUTES.test(attr.name) && SCRIPT_URL.test(attr.value))
        found.push(`<${tag} ${attr.name}="${attr.value.slice(0, 40)}">`);
      // Applies to the whole screen, so a page's own inline `style` with a `url(...)` would be
      // reported as well.
      if (attr.name === 'style' && /url\s*\(|expression\s*\(/i.test(attr.value))
        found.push(`<${tag} style="${attr.value.slice(0, 40)}">`);
    }
  }
  return found;
}

/**
 * The search string includes `href=` and `text/html`, which passes over the script payload that
 * also uses a `data:` address. The `!` is a promise to the compiler: without such a payload this
 * would be undefined at run time.
 */
const DATA_LINK = PAYLOADS.find((p) => p.includes('href="data:text/html'))!;

/**
 * Checks one rendered screen: nothing that could run, and each text payload shown as exactly
 * its characters by some element. This test environment runs no page scripts, so whether a
 * payload would run is left to the end-to-end canary; here the markup itself is checked.
 */
function inspector(shownAsText: readonly string[]) {
  // Returns a closure, so that `runCase` can call it with the screen while the payload list stays
  // fixed for the case.
  return (screen: HTMLElement): string[] => {
    const problems = activeParts(screen);
    // Holds the complete trimmed text of each element, so a payload must be all that some element
    // shows; being part of a longer text is not enough. A template that evaluated `{{ 7 * 7 }}`
    // would show 49 and be reported. When a payload sits in several fields, one exact match
    // satisfies the check.
    const texts = new Set(Array.from(screen.querySelectorAll('*'), (el) => el.textContent?.trim()));
    for (const payload of shownAsText)
      if (!texts.has(payload.trim())) problems.push(`not shown as text: ${payload}`);
    return problems;
  };
}

/**
 * Finds a request that the screen sends without any `reach` steps. The first match wins:
 * `getDataMhsDetails` gives `StatusmahasiswaPage`, listed ahead of `RencanastudiPage`, which is
 * why the study plan target searches by screen name instead. As `TARGETS` is built while the
 * module loads, a missing scenario throws there and no target is silently skipped.
 */
const scenario = (operation: OperationName, role = 'student'): Scenario => {
  const found = SCENARIOS.find((s) => s.operation === operation && s.role === role && !s.reach);
  if (!found) throw new Error(`no first-load scenario for ${operation}`);
  return found;
};

const AT = '2020-09-01 08:05:00';
/**
 * Builds one list element per payload; the index serves as a distinct id where the record has one.
 */
const each = <T>(make: (payload: string, i: number) => T) => PAYLOADS.map(make);
/** The payloads in groups small enough for a virtually scrolled list to draw them all. */
const GROUPS_OF_FIVE = Array.from({ length: Math.ceil(PAYLOADS.length / 5) }, (_, g) =>
  PAYLOADS.slice(g * 5, g * 5 + 5),
);

/**
 * One rendered case. A payload belongs in `text` if some field of the answer is shown as plain
 * text, even when another field holds the same payload as rich text.
 */
interface Target {
  /**
   * Completes the test title after the scenario name; the payload or group number tells apart
   * targets that share a scenario.
   */
  readonly what: string;
  readonly scenario: Scenario;
  /** The answer, with every payload in the fields under test. */
  readonly answer: unknown;
  /** The payloads that must show as text. */
  readonly text: readonly string[];
}

/** Lists hold one element per payload; records with single fields take one payload each. */
const TARGETS: Target[] = [
  ...(['student', 'staff'] as const).map((role) => ({
    what: `announcement titles and bodies (${role})`,
    scenario: scenario('getPengumuman', role),
    answer: each((p, i) => ({
      id_pengumuman: i,
      pengumuman_title: p,
      pengumuman_data: p,
      created_at: AT,
    })),
    text: PAYLOADS,
  })),
  ...(['student', 'staff'] as const).map((role) => ({
    what: `calendar titles and descriptions (${role})`,
    scenario: scenario('getJadwal', role),
    answer: each((p, i) => ({
      id_kalender: i,
      kalender_title: p,
      kalender_ket: p,
      kalender_start: '2020-10-01',
      kalender_end: '2020-10-02',
    })),
    text: PAYLOADS,
  })),
  {
    what: 'message texts, sender and adviser names',
    scenario: scenario('getPesan'),
    answer: {
      pesan: each((p) => ({ pengirim: 2, isi: p, nama_pengirim: p, created_at: AT, status: 1 })),
      pa: each((p, i) => ({ id: i, fullname: p })),
    },
    text: PAYLOADS,
  },
  {
    what: 'staff conversation texts and sender names',
    scenario: scenario('admin.getDataPesan', 'staff'),
    answer: {
      user: { id: 15, fullname: 'Andi' },
      room: { id: 9 },
      pesan: each((p) => ({ pengirim: 15, isi: p, nama_pengirim: p, created_at: AT, status: 0 })),
    },
    text: PAYLOADS,
  },
  ...PAYLOADS.map((p, i) => ({
    what: `the conversation title, payload ${i + 1}`,
    scenario: scenario('admin.getDataPesan', 'staff'),
    answer: { user: { id: 15, fullname: p }, room: null, pesan: [] },
    text: [p],
  })),
  ...GROUPS_OF_FIVE.map((group, g) => ({
    what: `inbox names, NIMs and photo names, group ${g + 1}`,
    scenario: scenario('admin.getDataRooms', 'staff'),
    answer: group.map((p, i) => ({ id_pengirim: i, foto_pengirim: p, nama_pengirim: p, nim: p })),
    text: group,
  })),
  ...GROUPS_OF_FIVE.map((group, g) => ({
    what: `plan list names and NIMs, group ${g + 1}`,
    scenario: scenario('admin.getDataMahasiswa', 'staff'),
    answer: group.map((p) => ({ nim: p, nama: p, status_valid: 'v' })),
    text: group,
  })),
  ...PAYLOADS.map((p, i) => ({
    what: `student name, NIM, photo and course, payload ${i + 1}`,
    scenario: scenario('getDataMhsDetails'),
    answer: {
      username: p,
      fullname: p,
      photo: p,
      prodi: 'TI',
      semester: 5,
      krs: [{ kode_mk: p, nama_mk: p, sks_mk: 3 }],
      logsKRS: [],
      mk_kurikulum: [],
      statusKRS: 'Diterima',
      kurikulum: '2018',
    },
    text: [p],
  })),
  {
    what: 'study plan and curriculum course names',
    scenario: SCENARIOS.find((s) => s.screen.name.endsWith('RencanastudiPage') && !s.reach)!,
    answer: {
      semester: 5,
      krs: each((p) => ({ kode_mk: p, nama_mk: p, sks_mk: 3 })),
      logsKRS: [],
      mk_kurikulum: each((p, i) => ({ id_mk: i, nm_mk: p, sks_mk: 2, smt: 5, a_wajib: 1 })),
      statusKRS: 'Diajukan',
      kurikulum: '2018',
    },
    text: PAYLOADS,
  },
  {
    what: 'grade course names',
    scenario: scenario('getAllNilaiMhs'),
    answer: each((p) => ({ kode_mk: p, nama_mk: p, nilai_huruf: 'A' })),
    text: PAYLOADS,
  },
  ...PAYLOADS.map((p, i) => ({
    what: `reviewed student name, NIM, photo and course, payload ${i + 1}`,
    scenario: scenario('admin.getDetailMahasiswa', 'staff'),
    answer: {
      user: { id: 15, fullname: p, username: p, photo: p },
      prodi: 'TI',
      config: { conf_smt: '20261' },
      krs: [{ kode_mk: p, nama_mk: p, sks_mk: 3 }],
      logs: [],
      statuskrs: 'Diajukan',
    },
    text: [p],
  })),
  ...(['getJadwalProposal', 'getJadwalSidang'] as const).flatMap((op) => [
    {
      what: `${op}: registration titles and adviser names`,
      scenario: scenario(op),
      answer: {
        status: 'success',
        jadwal: { id: 4, tanggal: '2020-10-01', periode: 2, angkatan: 2019 },
        totaldata: 1,
        data: each((p) => ({ judul: p, konsultan1: p, konsultan2: p })),
        dosen: [],
      },
      text: PAYLOADS,
    },
    {
      what: `${op}: lecturer choices`,
      scenario: scenario(op),
      answer: {
        status: 'success',
        jadwal: { id: 4, tanggal: '2020-10-01', periode: 2, angkatan: 2019 },
        totaldata: 0,
        data: [],
        dosen: each((p) => ({ nama_dosen: p })),
      },
      text: PAYLOADS,
    },
  ]),
];

describe('injected markup', () => {
  beforeAll(watchProblems);
  afterAll(stopWatching);

  it('tries at least 20 payloads of each kind', () => {
    // Guards the list against shrinking; it holds 32 entries now. The search for kinds below is
    // case-sensitive, so `<SCRIPT` would not stand in for `<script`.
    expect(PAYLOADS.length).toBeGreaterThanOrEqual(20);
    for (const kind of [
      '<script',
      'onerror',
      'onload',
      '<svg',
      'srcdoc',
      'javascript:',
      'data:',
      '<form',
      'http-equiv',
      '<base',
      '{{',
    ])
      expect(
        PAYLOADS.some((p) => p.includes(kind)),
        kind,
      ).toBe(true);
  });

  // The checks themselves: markup put in without Angular's cleaning must be caught.
  it.each([
    ['<img src="x" onerror="window.__canary++">', ['<img onerror>']],
    ['<a href=" javascript:void(0)">x</a>', ['<a href=" javascript:void(0)">']],
    ['<iframe srcdoc="x"></iframe>', ['<iframe> element', '<iframe srcdoc>']],
    [
      '<div class="entry-body"><form><input></form></div>',
      ['<form> in a rich-text body', '<input> in a rich-text body'],
    ],
    ['<p style="background:url(x)">x</p>', ['<p style="background:url(x)">']],
    ['<b>tebal</b> <a href="https://kampus.ac.id">aman</a>', []],
  ])('the check finds %s', (markup, expected) => {
    const screen = document.createElement('div');
    // Plain `innerHTML` on an element that is never attached to the document: the markup is parsed
    // as written and nothing of Angular takes part.
    screen.innerHTML = markup;
    // Compares the full list, so an extra finding fails as much as a missing one. The last row
    // expects none, which shows that bold text and an ordinary link pass.
    expect(activeParts(screen)).toEqual(expected);
  });

  it.each(TARGETS.map((t) => [`${scenarioName(t.scenario)}: ${t.what}`, t] as const))(
    '%s',
    async (_name, target) => {
      const answer = jsonAnswer('payloads', target.answer);
      // `inspector` gets just this target's payloads, so a group of five is not asked to show the
      // other 27.
      expect(await runCase(target.scenario, answer, false, inspector(target.text))).toEqual([]);
    },
  );

  // Angular's sanitizer keeps `data:` links; a tapped one would put a page of the server's
  // content in place of the app, so the board entry drops their address.
  it.each([
    [
      'announcement',
      'getPengumuman',
      { id_pengumuman: 1, pengumuman_title: 'T', pengumuman_data: DATA_LINK, created_at: AT },
    ],
    [
      'calendar',
      'getJadwal',
      {
        id_kalender: 1,
        kalender_title: 'T',
        kalender_ket: DATA_LINK,
        kalender_start: '2020-10-01',
        kalender_end: '2020-10-01',
      },
    ],
  ] as const)('keeps no data:text/html link in an %s body', async (_board, op, entry) => {
    // Filled from inside the callback, because `runCase` hands back problems and not the screen.
    let links: string[] = [];
    const problems = await runCase(
      scenario(op),
      jsonAnswer('data link', [entry]),
      false,
      (screen) => {
        // Kept apart from the problems by returning an empty list, so the two expectations fail
        // separately: the first for trouble in the run, the second for a link that stayed.
        links = documentLinks(screen);
        return [];
      },
    );
    expect(problems).toEqual([]);
    expect(links).toEqual([]);
  });
});
