/**
 * Every server operation, driven through the screen that sends it: how the screen gets to the
 * request, and how the user asks again afterwards.
 */
import { FileUpload } from '../../platform/file-upload';
import { PhotoPicker } from '../../platform/photo-picker';
import { signInRecord } from '../fakes';
import { FormJadwalPage } from '../../pages/adminpages/form-jadwal/form-jadwal';
import { FormPengumumanPage } from '../../pages/adminpages/form-pengumuman/form-pengumuman';
import { AdminMahasiswaPage } from '../../pages/adminpages/admin-mahasiswa/admin-mahasiswa';
import { AdminMahasiswaDetailPage } from '../../pages/adminpages/admin-mahasiswa-detail/admin-mahasiswa-detail';
import { AdminPesanPage } from '../../pages/adminpages/admin-pesan/admin-pesan';
import { AdminPesanDetailPage } from '../../pages/adminpages/admin-pesan-detail/admin-pesan-detail';
import { HomePage } from '../../pages/home/home';
import { JadwalPage } from '../../pages/jadwal/jadwal';
import { LoginPage } from '../../pages/login/login';
import { NilaiPage } from '../../pages/nilai/nilai';
import { PengumumanPage } from '../../pages/pengumuman/pengumuman';
import { PesanPage } from '../../pages/pesan/pesan';
import { ProposalPage } from '../../pages/proposal/proposal';
import { RencanastudiPage } from '../../pages/rencanastudi/rencanastudi';
import { SidangPage } from '../../pages/sidang/sidang';
import { StatusmahasiswaPage } from '../../pages/statusmahasiswa/statusmahasiswa';
import { UploadfotoPage } from '../../pages/uploadfoto/uploadfoto';
import { Ctx, Scenario } from './harness';

/** Fills every control of a reactive form with a plain value. */
function fill(
  form: { controls: Record<string, { setValue(v: string): void }> },
  values: Record<string, string> = {},
) {
  // Goes by the form's own controls, so a key in `values` without a control is ignored. A control
  // without a value gets its name, as in 'Isi judul' for `judul`.
  for (const [name, control] of Object.entries(form.controls))
    control.setValue(values[name] ?? 'Isi ' + name);
}

/** A picker and an uploader that always succeed, for the photo screen. */
const photoFakes = () => [
  {
    provide: PhotoPicker,
    useValue: { pick: async () => 'file:///foto.jpg', preview: (a: string) => a },
  },
  { provide: FileUpload, useValue: { upload: async () => undefined } },
];

/**
 * Serves as both `reach` and `again`, so asking again picks a new photo before the upload.
 */
async function pickAndUpload(ctx: Ctx): Promise<void> {
  await ctx.page.getImage();
  // Not awaited, unlike the pick before it: the upload leads to the request under test, which is
  // still to be answered when this step ends.
  void ctx.page.uploadFile();
  await ctx.settle();
}

/**
 * Fills and submits whichever form the page has, then leaves the request open for the case to
 * answer.
 */
async function submit(ctx: Ctx, values?: Record<string, string>): Promise<void> {
  // Pages name their form either `form` or `formgroup`; the first one present is used.
  fill(ctx.page.form ?? ctx.page.formgroup, values);
  void ctx.page.submitForm();
  await ctx.settle();
}

/**
 * Shared by the two `HomePage` scenarios, which have no `reach`: the page sends both requests on
 * its own from what is stored.
 */
const HOME_STORE = {
  userData: signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: 'rahasia' }),
  id_android: 'push-key-1',
};

/**
 * The keys are control names of the calendar form. Its other controls get the plain text from
 * `fill`, which would be no date for these two.
 */
const DATES = { mulai: '2020-10-01', selesai: '2020-10-02' };
/**
 * The same id as `user` in the example answer for `admin.getDataPesan`.
 */
const CONVERSATION = { id_user: 15 };
const STUDENT_NIM = { nim: '2019010001' };

/**
 * An entry without `reach` is about a request the screen sends as it loads. Those with `reach`
 * also say how to ask again: `again` repeats the action, while `againSends` names the screen's
 * load operation, as that is what goes out instead of the one under test. Order matters to lookups
 * that take the first match, such as the one in the injection test.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    screen: LoginPage,
    operation: 'postData',
    role: 'student',
    store: { userData: '' },
    reach: async (ctx) => {
      // Writes into the page's existing `userData` object instead of replacing it.
      Object.assign(ctx.page.userData, { username: '2019010001', password: 'rahasia' });
      void ctx.page.login();
      await ctx.settle();
    },
    again: (ctx) => void ctx.page.login(),
  },
  { screen: HomePage, operation: 'postData', role: 'student', store: HOME_STORE },
  {
    screen: HomePage,
    operation: 'sendIdAndroid',
    role: 'student',
    store: HOME_STORE,
  },
  { screen: StatusmahasiswaPage, operation: 'getDataMhsDetails', role: 'student' },
  { screen: RencanastudiPage, operation: 'getDataMhsDetails', role: 'student' },
  {
    screen: RencanastudiPage,
    operation: 'uploadKRS',
    role: 'student',
    reach: async (ctx) => {
      // The load is answered first, since the course rows ticked below come from its example. A
      // class and one ticked course are then set before the upload starts.
      await ctx.answerExample('getDataMhsDetails');
      ctx.page.kelas.set('A1');
      ctx.page.tick(ctx.page.courseRows()[0], true);
      void ctx.page.uploadKRS();
      await ctx.settle();
    },
    againSends: 'getDataMhsDetails',
  },
  { screen: NilaiPage, operation: 'getAllNilaiMhs', role: 'student' },
  {
    screen: UploadfotoPage,
    operation: 'ubahNamaFoto',
    role: 'student',
    providers: photoFakes,
    reach: pickAndUpload,
    again: pickAndUpload,
  },
  { screen: ProposalPage, operation: 'getJadwalProposal', role: 'student' },
  {
    screen: ProposalPage,
    operation: 'submitProposal',
    role: 'student',
    reach: async (ctx) => {
      await ctx.answerExample('getJadwalProposal');
      // Both names are lecturers in the example just answered; the remaining controls get plain
      // text.
      await submit(ctx, { konsultan1: 'Dr. Budi', konsultan2: 'Dr. Citra' });
    },
    againSends: 'getJadwalProposal',
  },
  { screen: SidangPage, operation: 'getJadwalSidang', role: 'student' },
  {
    screen: SidangPage,
    operation: 'submitSidang',
    role: 'student',
    reach: async (ctx) => {
      await ctx.answerExample('getJadwalSidang');
      // Adds a phone number in digits, where `fill` would otherwise put 'Isi telp'.
      await submit(ctx, { konsultan1: 'Dr. Budi', konsultan2: 'Dr. Citra', telp: '0812' });
    },
    againSends: 'getJadwalSidang',
  },
  { screen: PengumumanPage, operation: 'getPengumuman', role: 'student' },
  { screen: PengumumanPage, operation: 'getPengumuman', role: 'staff' },
  {
    screen: PengumumanPage,
    operation: 'admin.hapusPengumuman',
    role: 'staff',
    reach: async (ctx) => {
      await ctx.answerExample('getPengumuman');
      // 3 is the id of the one announcement in the example answer.
      void ctx.page.hapusPengumuman(3);
      await ctx.settle();
    },
    againSends: 'getPengumuman',
  },
  {
    screen: FormPengumumanPage,
    operation: 'admin.uploadPengumuman',
    role: 'staff',
    reach: (ctx) => submit(ctx),
    // Submits again without filling the form a second time.
    again: (ctx) => void ctx.page.submitForm(),
  },
  { screen: JadwalPage, operation: 'getJadwal', role: 'student' },
  { screen: JadwalPage, operation: 'getJadwal', role: 'staff' },
  {
    screen: JadwalPage,
    operation: 'admin.hapusJadwal',
    role: 'staff',
    reach: async (ctx) => {
      await ctx.answerExample('getJadwal');
      // 7 is the id of the one calendar entry in the example answer.
      void ctx.page.hapusJadwal(7);
      await ctx.settle();
    },
    againSends: 'getJadwal',
  },
  {
    screen: FormJadwalPage,
    operation: 'admin.uploadJadwal',
    role: 'staff',
    reach: (ctx) => submit(ctx, DATES),
    again: (ctx) => void ctx.page.submitForm(),
  },
  { screen: PesanPage, operation: 'getPesan', role: 'student' },
  {
    screen: PesanPage,
    operation: 'bacaPesan',
    role: 'student',
    // Nothing is pressed here: the screen sends `bacaPesan` itself once its messages have arrived.
    reach: (ctx) => ctx.answerExample('getPesan'),
    againSends: 'getPesan',
  },
  {
    screen: PesanPage,
    operation: 'kirimPesan',
    role: 'student',
    // Works through the requests in the order the screen sends them. Both the load and the
    // `bacaPesan` that follows it are answered before the form is submitted, which leaves
    // `kirimPesan` as the open one.
    reach: async (ctx) => {
      await ctx.answerExample('getPesan');
      await ctx.answerExample('bacaPesan');
      // The recipient '2' is the adviser's id from the example, as text.
      await submit(ctx, { penerima: '2', isi_pesan: 'Selamat siang' });
    },
    againSends: 'getPesan',
  },
  { screen: AdminPesanPage, operation: 'admin.getDataRooms', role: 'staff' },
  {
    screen: AdminPesanDetailPage,
    operation: 'admin.getDataPesan',
    role: 'staff',
    inputs: CONVERSATION,
  },
  {
    screen: AdminPesanDetailPage,
    operation: 'admin.bacaPesan',
    role: 'staff',
    inputs: CONVERSATION,
    // As on the student's screen, answering the load is enough to make the page send its
    // `bacaPesan`.
    reach: (ctx) => ctx.answerExample('admin.getDataPesan'),
    againSends: 'admin.getDataPesan',
  },
  {
    screen: AdminPesanDetailPage,
    operation: 'admin.kirimPesan',
    role: 'staff',
    inputs: CONVERSATION,
    // The staff counterpart of the student's sending steps; the recipient comes from the page's
    // input, so just the text is given.
    reach: async (ctx) => {
      await ctx.answerExample('admin.getDataPesan');
      await ctx.answerExample('admin.bacaPesan');
      await submit(ctx, { isi_pesan: 'Silakan datang besok' });
    },
    againSends: 'admin.getDataPesan',
  },
  { screen: AdminMahasiswaPage, operation: 'admin.getDataMahasiswa', role: 'staff' },
  {
    screen: AdminMahasiswaDetailPage,
    operation: 'admin.getDetailMahasiswa',
    role: 'staff',
    inputs: STUDENT_NIM,
  },
  {
    screen: AdminMahasiswaDetailPage,
    operation: 'admin.terimaKRS',
    role: 'staff',
    inputs: STUDENT_NIM,
    reach: async (ctx) => {
      await ctx.answerExample('admin.getDetailMahasiswa');
      // Called after the detail answer, so the page already holds the student and plan it acts on.
      void ctx.page.terimaKRS();
      await ctx.settle();
    },
    againSends: 'admin.getDetailMahasiswa',
  },
  {
    screen: AdminMahasiswaDetailPage,
    operation: 'admin.hapusKRS',
    role: 'staff',
    inputs: STUDENT_NIM,
    reach: async (ctx) => {
      await ctx.answerExample('admin.getDetailMahasiswa');
      void ctx.page.hapusKRS();
      await ctx.settle();
    },
    againSends: 'admin.getDetailMahasiswa',
  },
];

/** The scenarios of the given screens. */
export function scenariosOf(...screens: Scenario['screen'][]): Scenario[] {
  // Compares the classes themselves, not their names. The result keeps the order of `SCENARIOS`,
  // whatever the order of the arguments, and holds both roles where a screen has them. A screen
  // without scenarios adds nothing and raises no error.
  return SCENARIOS.filter((s) => screens.includes(s.screen));
}
