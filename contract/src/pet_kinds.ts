// Species a pet can be, and the vaccines worth suggesting for each. Keys travel; names are shown.

export const SPECIES = ['cat', 'dog', 'rabbit', 'bird', 'other'] as const;
export type Species = (typeof SPECIES)[number];

export const SPECIES_NAMES: Record<Species, string> = {
  cat: '猫',
  dog: '狗',
  rabbit: '兔',
  bird: '鸟',
  other: '其他',
};

/** Suggested vaccine names by species; the owner may always type another. */
export const VACCINE_SUGGESTIONS: Record<Species, readonly string[]> = {
  cat: ['猫三联', '狂犬疫苗', '猫白血病疫苗'],
  dog: ['犬八联', '犬六联', '狂犬疫苗', '犬窝咳疫苗'],
  rabbit: ['兔瘟疫苗', '狂犬疫苗'],
  bird: ['新城疫疫苗'],
  other: ['狂犬疫苗'],
};

/** A pet whose species was never chosen ("" on the wire) gets no species-bound suggestion. */
export function vaccineSuggestions(species: string): readonly string[] {
  return (SPECIES as readonly string[]).includes(species) ? VACCINE_SUGGESTIONS[species as Species] : [];
}
