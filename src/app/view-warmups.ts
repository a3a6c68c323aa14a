import type { WarmViewLoader } from '../components/element-warmup';
import type { PageName } from '../core/pages';
import type { CekJadwal, MkKurikulum, UserDetails } from '../providers/records';

/** Texts of the samples: never seen, since a warm-up's views are hidden and inert. */
const SAMPLE = '-';

/** The study plan's form with the rows it draws with the answer. */
const planForm: WarmViewLoader = () =>
  Promise.all([
    import('../pages/rencanastudi/plan-form'),
    import('../pages/rencanastudi/rencanastudi'),
  ]).then(([{ PlanForm }, { FIRST_COURSE_ROWS }]) => {
    const rows = Array.from({ length: FIRST_COURSE_ROWS }, (_, i) => {
      const course: Partial<MkKurikulum> = { id_mk: i, nm_mk: SAMPLE, sks_mk: '3', smt: '5' };
      return { course, key: String(i), wajib: i % 2 === 0 };
    });
    return {
      component: PlanForm,
      inputs: { kurikulum: SAMPLE, rows, ticks: new Map() },
    };
  });

/** A registration screen's open form, with the schedule and a faculty's lecturers. */
const registrationForm: WarmViewLoader = async () => {
  const [{ RegistrationView }, { PROPOSAL }, { FormControl, FormGroup }] = await Promise.all([
    import('../components/registration/registration-view'),
    import('../pages/proposal/proposal'),
    import('@angular/forms'),
  ]);
  const check: Partial<CekJadwal> = {
    status: 'success',
    totaldata: 0,
    jadwal: { id: 1, tanggal: '2026-09-01', periode: 1, angkatan: 2019 },
    dosen: Array.from({ length: 6 }, () => ({ nama_dosen: SAMPLE })),
  };
  const user: Partial<UserDetails> = { username: SAMPLE, fullname: SAMPLE };
  const form = new FormGroup(
    Object.fromEntries(PROPOSAL.fields.map((field) => [field.name, new FormControl('')])),
  );
  return { component: RegistrationView, inputs: { kind: PROPOSAL, answer: check, form, user } };
};

const composeBox: WarmViewLoader = async () => {
  const [{ ComposeBox }, { FormControl, FormGroup }] = await Promise.all([
    import('../components/conversation/compose-box'),
    import('@angular/forms'),
  ]);
  const form = new FormGroup({ penerima: new FormControl(''), isi_pesan: new FormControl('') });
  const recipients = [1, 2].map((id) => ({ id: String(id), fullname: SAMPLE }));
  return { component: ComposeBox, inputs: { form, recipients } };
};

/**
 * The forms the screens draw, which the menu creates once while it is idle
 * (`ElementWarmup.warmViews`). A form's first creation is the heaviest part of its screen's
 * first opening: Angular's forms directives and Ionic's form controls, set up for the first
 * time. Warmed the same way, the screens' other views (tables, lists, cards) gained nothing
 * measurable, and are left to their screens. A view shared by several screens is one loader,
 * created once.
 */
export const VIEW_WARMUPS: Partial<Record<PageName, readonly WarmViewLoader[]>> = {
  RencanastudiPage: [planForm],
  // Both registration screens draw the same view.
  ProposalPage: [registrationForm],
  SidangPage: [registrationForm],
  PesanPage: [composeBox],
  AdminPesanDetailPage: [composeBox],
};

/**
 * The views of `pages`, each once, in the pages' order. Each loads from the code of the screens
 * that draw it, which the menu has fetched by the time it is asked.
 */
export function viewsFor(
  pages: readonly PageName[],
  warmups: Partial<Record<PageName, readonly WarmViewLoader[]>> = VIEW_WARMUPS,
): WarmViewLoader[] {
  return [...new Set(pages.flatMap((page) => warmups[page] ?? []))];
}
