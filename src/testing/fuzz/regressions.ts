/**
 * Failing cases the fuzz found, shrunk to a small answer and kept. A fixed case runs as a
 * normal test. An open one is a fault in a screen owned by another engineer, reported and not
 * yet fixed: it runs as an expected failure and the generated and swept answers that share its
 * note are left out, so the rest of the fuzz stays meaningful. When its fix lands the expected
 * failure starts to fail; mark it fixed then.
 */
import { Answer, jsonAnswer } from './answers';

export interface Regression {
  /** As `scenarioName` gives it. */
  readonly scenario: string;
  readonly answer: Answer;
  readonly late: boolean;
  readonly fixed: boolean;
}

export const REGRESSIONS: readonly Regression[] = [
  {
    // The message card read `pengirim` and `status` of a null list element.
    scenario: 'PesanPage getPesan',
    answer: jsonAnswer('pesan.* as null', { pesan: [null], pa: [] }),
    late: false,
    fixed: true,
  },
  {
    // The adviser choices read `nama_dosen` of a null list element.
    scenario: 'ProposalPage getJadwalProposal',
    answer: jsonAnswer('dosen.* as null', {
      status: 'success',
      jadwal: { id: 4, tanggal: '2020-10-01', periode: 2, angkatan: 2019 },
      totaldata: 0,
      data: [],
      dosen: [null],
    }),
    late: false,
    fixed: true,
  },
  {
    // The same choices, on the defence screen.
    scenario: 'SidangPage getJadwalSidang',
    answer: jsonAnswer('dosen.* as null', {
      status: 'success',
      jadwal: { id: 4, tanggal: '2020-10-01', periode: 2, angkatan: 2019 },
      totaldata: 0,
      data: [],
      dosen: [null],
    }),
    late: false,
    fixed: true,
  },
];
