// The bead brands the app names itself; their colours and codes come from the palette tables in assets.

/** The Mard palettes by size, smallest first: the order of every brand menu and chip row. */
export const MARD_BRANDS = ['Mard-24色', 'Mard-72色', 'Mard-120色', 'Mard-221色'] as const;
export type MardBrand = (typeof MARD_BRANDS)[number];

/** The same palettes largest first: the order that leads brand lists and breaks ties between brands. */
export const MARD_BRANDS_LARGEST_FIRST: readonly MardBrand[] = Object.freeze([...MARD_BRANDS].reverse());

/** The brand a drawing, conversion, pattern or recognition uses when none is named. */
export const DEFAULT_BRAND: MardBrand = 'Mard-221色';

/** The palette tables' name for the whole Mard family, the brand of a design that names none. */
export const MARD_FAMILY_BRAND = 'MARD';
