import { InjectionToken, Type } from '@angular/core';

/**
 * Every screen of the app by its class name, each with its loader. The page registry
 * (`src/app/page-registry.ts`) fills this in, so that its table is the one list of screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface Pages {}

/** Every screen of the app, by its class name. */
export type PageName = keyof Pages & string;

/** The named parameters a push may carry; screens read them as inputs. */
export interface NavParams {
  id_user?: number | string;
  nim?: string;
}

/** Loads a screen's class; screens off the start path come in their own chunk. */
export type PageLoader = () => Promise<Type<unknown>>;

export type PageRegistry = Readonly<Record<PageName, PageLoader>>;

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
