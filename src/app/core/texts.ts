/** Shown after the name of a product or pack variant that the catalogue no longer carries. */
export const NOT_AVAILABLE = '(Nicht mehr auf LUMO-Online verfügbar!)';
