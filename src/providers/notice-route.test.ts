/*
 * Checks the rules that turn a notification's data into a destination, decide whose it is, and
 * read a tray entry back into data. Tables of rows call `noticeDestination`, `isForUser` and
 * `trayNoticeData` with plain objects, so nothing has to be set up and no row depends on another.
 * The session uses the same three functions to open, count and clear notifications, so a row
 * changed here means changed behaviour there.
 */
import {
  NoticeData,
  NoticeDestination,
  isForUser,
  noticeDestination,
  trayNoticeData,
} from './notice-route';

/**
 * Ids and roles may come as numbers or as text, so the two users differ in form: the student's
 * role is the number 3, the staff member's the text '2'. A role rule that compared strictly with a
 * number would send the staff rows home.
 */
const STUDENT = { id: 15, role: 3 };
const STAFF = { id: 4, role: '2' };
const HOME: NoticeDestination = { kind: 'home' };
const SIGN_IN: NoticeDestination = { kind: 'sign-in' };

describe('where opening a notification leads', () => {
  // The checks run in a fixed order: nobody signed in gives the sign-in screen, then an unknown
  // screen or another user's id gives home, then the role decides. The staff screen on a student
  // phone therefore carries user '15', the student's own id, to get past the owner check and reach
  // the role check. The 'toString' row depends on `Object.hasOwn`: an `in` test would find the
  // inherited name and hand back a function as the page.
  it.each<{
    name: string;
    data: NoticeData;
    user: { id: number | string; role: number | string } | null;
    to: NoticeDestination;
  }>([
    // A student's own screens.
    {
      name: 'a reply',
      data: { screen: 'pesan', user: '15' },
      user: STUDENT,
      to: { kind: 'screen', screen: 'pesan', page: 'PesanPage' },
    },
    {
      name: 'a study plan decision',
      data: { screen: 'rencanastudi', user: '15' },
      user: STUDENT,
      to: { kind: 'screen', screen: 'rencanastudi', page: 'RencanastudiPage' },
    },
    {
      name: 'a grade',
      data: { screen: 'nilai', user: '15' },
      user: STUDENT,
      to: { kind: 'screen', screen: 'nilai', page: 'NilaiPage' },
    },
    {
      name: 'an announcement',
      data: { screen: 'pengumuman', user: '15' },
      user: STUDENT,
      to: { kind: 'screen', screen: 'pengumuman', page: 'PengumumanPage' },
    },
    {
      name: 'a calendar entry',
      data: { screen: 'jadwal', user: '15' },
      user: STUDENT,
      to: { kind: 'screen', screen: 'jadwal', page: 'JadwalPage' },
    },
    {
      name: 'an id stored as text',
      data: { screen: 'nilai', user: '15' },
      user: { id: '15', role: '3' },
      to: { kind: 'screen', screen: 'nilai', page: 'NilaiPage' },
    },
    // A staff member's: the student comes by NIM.
    {
      name: "a student's message",
      data: { screen: 'admin-pesan', user: '4', nim: '2019010001' },
      user: STAFF,
      to: { kind: 'conversation', screen: 'admin-pesan', nim: '2019010001' },
    },
    {
      name: "a student's study plan",
      data: { screen: 'admin-mahasiswa', user: '4', nim: '2019010001' },
      user: STAFF,
      to: {
        kind: 'screen',
        screen: 'admin-mahasiswa',
        page: 'AdminMahasiswaDetailPage',
        params: { nim: '2019010001' },
      },
    },
    {
      name: 'a staff message without its student',
      data: { screen: 'admin-pesan', user: '4' },
      user: STAFF,
      to: { kind: 'screen', screen: 'admin-pesan', page: 'AdminPesanPage' },
    },
    {
      name: 'a staff study plan without its student',
      data: { screen: 'admin-mahasiswa', user: '4', nim: '' },
      user: STAFF,
      to: { kind: 'screen', screen: 'admin-mahasiswa', page: 'AdminMahasiswaPage' },
    },
    // Home: another user, no screen, a screen of the other role.
    { name: "another user's", data: { screen: 'pesan', user: '16' }, user: STUDENT, to: HOME },
    { name: 'one for nobody', data: { screen: 'pesan' }, user: STUDENT, to: HOME },
    { name: 'an empty user', data: { screen: 'pesan', user: '' }, user: STUDENT, to: HOME },
    { name: 'no screen', data: { user: '15' }, user: STUDENT, to: HOME },
    {
      name: 'an unknown screen',
      data: { screen: 'proposal', user: '15' },
      user: STUDENT,
      to: HOME,
    },
    { name: 'a prototype name', data: { screen: 'toString', user: '15' }, user: STUDENT, to: HOME },
    {
      name: 'a staff screen on a student phone',
      data: { screen: 'admin-pesan', user: '15', nim: '2019010001' },
      user: STUDENT,
      to: HOME,
    },
    {
      name: 'a student screen on a staff phone',
      data: { screen: 'nilai', user: '4' },
      user: STAFF,
      to: HOME,
    },
    // Signed out: the sign-in screen, whatever it names.
    { name: 'signed out', data: { screen: 'pesan', user: '15' }, user: null, to: SIGN_IN },
    { name: 'signed out, no screen', data: {}, user: null, to: SIGN_IN },
  ])('$name', ({ data, user, to }) => {
    // The whole object is compared, so a list page with stray `params` fails; `toEqual` does let a
    // `params` that is undefined pass.
    expect(noticeDestination(data, user)).toEqual(to);
  });
});

describe('whose notification it is', () => {
  // The data holds text while the id may be a number, so '15' has to match both 15 and '15'. Whole
  // texts are compared: '1' does not match 15, and the space in ' 15' is not dropped, as a
  // conversion to a number would do.
  it.each([
    { user: '15', id: 15, mine: true },
    { user: '15', id: '15', mine: true },
    { user: '15', id: 150, mine: false },
    { user: '1', id: 15, mine: false },
    { user: undefined, id: 15, mine: false },
    { user: ' 15', id: 15, mine: false },
  ])('user $user for id $id: $mine', ({ user, id, mine }) => {
    expect(isForUser({ user }, { id })).toBe(mine);
  });

  it('is nobody’s while signed out', () => {
    expect(isForUser({ user: '15' }, null)).toBe(false);
  });
});

describe('what a notification in the tray says about itself', () => {
  // A tag is believed when it splits at its colons into exactly four non-empty parts, the first
  // being `siakad`. 'siakad:pesan::301' does give four parts, but the third is empty, so the data
  // is read instead, and that is empty in this row.
  it.each<{ name: string; tag: string; data: Record<string, string>; says: NoticeData }>([
    {
      name: 'an Android tag names the screen and the user',
      tag: 'siakad:pesan:15:301',
      data: { 'android.title': 'Balasan' },
      says: { screen: 'pesan', user: '15' },
    },
    {
      name: 'a staff screen, whose name has a dash',
      tag: 'siakad:admin-mahasiswa:4:7',
      data: {},
      says: { screen: 'admin-mahasiswa', user: '4' },
    },
    {
      name: 'the tag holds over data beside it',
      tag: 'siakad:nilai:15:9',
      data: { screen: 'pesan', user: '16' },
      says: { screen: 'nilai', user: '15' },
    },
    {
      name: 'iOS: no tag, the data itself',
      tag: '',
      data: { screen: 'jadwal', user: '15', 'gcm.message_id': '1' },
      says: { screen: 'jadwal', user: '15' },
    },
    {
      name: 'FCM’s own tag (a message sent without ours)',
      tag: 'FCM-Notification:81245',
      data: {},
      says: {},
    },
    { name: 'a part missing', tag: 'siakad:pesan::301', data: {}, says: {} },
    { name: 'too few parts', tag: 'siakad:pesan:15', data: {}, says: {} },
    { name: 'too many parts', tag: 'siakad:pesan:15:301:x', data: {}, says: {} },
    { name: 'another prefix', tag: 'other:pesan:15:301', data: {}, says: {} },
  ])('$name', ({ tag, data, says }) => {
    // With neither a usable tag nor data, the result has both keys set to undefined. `toEqual`
    // treats that as `{}`; `toStrictEqual` would fail these rows.
    expect(trayNoticeData({ tag, data })).toEqual(says);
  });
});
