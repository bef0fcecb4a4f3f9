import type { TranslationKey } from './keys';

/** A catalogue value: a text, or a list of whole numbers (the keg sizes). */
export type CatalogueValue = string | readonly number[];

/** One language's table: every key of the catalogue with its value. */
export type Catalogue = Readonly<Record<TranslationKey, CatalogueValue>>;
