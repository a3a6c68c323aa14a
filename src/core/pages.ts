import { InjectionToken, Type } from '@angular/core';

/** Every screen of the app, by its class name. */
export type PageName =
  | 'HomePage'
  | 'LoginPage'
  | 'StatusmahasiswaPage'
  | 'RencanastudiPage'
  | 'NilaiPage'
  | 'UploadfotoPage'
  | 'ProposalPage'
  | 'SidangPage'
  | 'PengumumanPage'
  | 'FormPengumumanPage'
  | 'JadwalPage'
  | 'FormJadwalPage'
  | 'PesanPage'
  | 'AdminPesanPage'
  | 'AdminPesanDetailPage'
  | 'AdminMahasiswaPage'
  | 'AdminMahasiswaDetailPage';

/** The named parameters a push may carry; screens read them as inputs. */
export interface NavParams {
  id_user?: number | string;
  nim?: string;
}

/** Loads a screen's class; screens off the start path come in their own chunk. */
export type PageLoader = () => Promise<Type<unknown>>;

export type PageRegistry = Readonly<Record<PageName, PageLoader>>;

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
