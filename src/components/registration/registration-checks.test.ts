/*
 * Runs the check made on a filled-in form against the real field lists of the seminar and defence
 * screens, so a changed control type or field name there can fail these tests too. A null result
 * means the form may be sent.
 */
import { PROPOSAL } from '../../pages/proposal/proposal';
import { SIDANG } from '../../pages/sidang/sidang';
import { PHONE_NOT_NUMBER, SAME_CONSULTANTS, registrationMistake } from './registration-checks';

const PROPOSAL_FORM = { judul: 'Sistem pakar', konsultan1: 'Dr. Bambang', konsultan2: 'Dr. Ratna' };
/**
 * Valid as it stands, so each defence case breaks just what it is about.
 */
const SIDANG_FORM = {
  ...PROPOSAL_FORM,
  konsentrasi: 'RPL',
  telp: '0812',
  alamat: 'Jl. Merdeka 10',
};

describe('registrationMistake', () => {
  it.each<{ name: string; values: Record<string, unknown>; mistake: string | null }>([
    { name: 'two lecturers', values: PROPOSAL_FORM, mistake: null },
    {
      name: 'one lecturer twice',
      values: { ...PROPOSAL_FORM, konsultan2: 'Dr. Bambang' },
      mistake: SAME_CONSULTANTS,
    },
    {
      name: 'names that differ only in case',
      values: { ...PROPOSAL_FORM, konsultan2: 'dr. bambang' },
      mistake: null,
    },
  ])('proposal: $name', ({ values, mistake }) => {
    expect(registrationMistake(PROPOSAL.fields, values)).toBe(mistake);
  });

  it.each<{ telp: string; mistake: string | null }>([
    { telp: '081234567890', mistake: null },
    { telp: '+62 812-3456-7890', mistake: null },
    { telp: '(0274) 512.345', mistake: null },
    { telp: ' 0812 ', mistake: null },
    { telp: '0812abc', mistake: PHONE_NOT_NUMBER },
    { telp: 'O812', mistake: PHONE_NOT_NUMBER },
    { telp: '0812/3456', mistake: PHONE_NOT_NUMBER },
    { telp: '0812#1', mistake: PHONE_NOT_NUMBER },
  ])('defence: telp "$telp"', ({ telp, mistake }) => {
    // The consultants differ here, so the phone decides the result. 'O812' starts with the letter
    // O, not a zero.
    expect(registrationMistake(SIDANG.fields, { ...SIDANG_FORM, telp })).toBe(mistake);
  });

  it('names the consultants before the phone when both are wrong', () => {
    // `konsultan2` is already 'Dr. Ratna', so this makes the pair equal; that comparison returns
    // before the phone fields are looked at.
    const values = { ...SIDANG_FORM, konsultan1: 'Dr. Ratna', telp: 'nol delapan' };
    expect(registrationMistake(SIDANG.fields, values)).toBe(SAME_CONSULTANTS);
  });
});
