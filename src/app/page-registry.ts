/*
 * Maps each screen name to a function that resolves to its component class. `NavService.push`
 * calls the function and waits for the class before pushing it, and `prefetch` calls the same one
 * ahead of time. `satisfies` checks the entries while keeping their literal keys, which the module
 * declaration at the end turns into members of `Pages`, so an entry added here also adds its name
 * to that interface.
 */
import { HomePage } from '../pages/home/home';
import { PageLoader } from '../core/pages';

/**
 * Home is on the start path; every other screen loads on demand, the sign-in screen too (a
 * returning user never needs its code).
 */
export const pageRegistry = {
  // Already loaded through the static import; the promise gives it the same shape as the lazy
  // entries.
  HomePage: () => Promise.resolve(HomePage),
  // A repeated `import()` of a loaded module resolves to that same module, so a push after a
  // finished prefetch downloads nothing again.
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  StatusmahasiswaPage: () =>
    import('../pages/statusmahasiswa/statusmahasiswa').then((m) => m.StatusmahasiswaPage),
  RencanastudiPage: () =>
    import('../pages/rencanastudi/rencanastudi').then((m) => m.RencanastudiPage),
  NilaiPage: () => import('../pages/nilai/nilai').then((m) => m.NilaiPage),
  UploadfotoPage: () => import('../pages/uploadfoto/uploadfoto').then((m) => m.UploadfotoPage),
  ProposalPage: () => import('../pages/proposal/proposal').then((m) => m.ProposalPage),
  SidangPage: () => import('../pages/sidang/sidang').then((m) => m.SidangPage),
  PengumumanPage: () => import('../pages/pengumuman/pengumuman').then((m) => m.PengumumanPage),
  // The paths stay literal strings so that the bundler can find each module and split it off.
  FormPengumumanPage: () =>
    import('../pages/adminpages/form-pengumuman/form-pengumuman').then((m) => m.FormPengumumanPage),
  JadwalPage: () => import('../pages/jadwal/jadwal').then((m) => m.JadwalPage),
  FormJadwalPage: () =>
    import('../pages/adminpages/form-jadwal/form-jadwal').then((m) => m.FormJadwalPage),
  PesanPage: () => import('../pages/pesan/pesan').then((m) => m.PesanPage),
  AdminPesanPage: () =>
    import('../pages/adminpages/admin-pesan/admin-pesan').then((m) => m.AdminPesanPage),
  AdminPesanDetailPage: () =>
    import('../pages/adminpages/admin-pesan-detail/admin-pesan-detail').then(
      (m) => m.AdminPesanDetailPage,
    ),
  AdminMahasiswaPage: () =>
    import('../pages/adminpages/admin-mahasiswa/admin-mahasiswa').then((m) => m.AdminMahasiswaPage),
  AdminMahasiswaDetailPage: () =>
    import('../pages/adminpages/admin-mahasiswa-detail/admin-mahasiswa-detail').then(
      (m) => m.AdminMahasiswaDetailPage,
    ),
} satisfies Record<string, PageLoader>;

// The screens' names are this table's keys.
declare module '../core/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only names the keys
  interface Pages extends Record<keyof typeof pageRegistry, PageLoader> {}
}
