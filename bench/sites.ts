/**
 * The site list both site-search benchmarks type into: sites of hospitals, schools and factories in
 * European cities, with accents where their names have them, generated from a fixed seed.
 */
export interface Unit {
  id: string;
  label: string;
}
export interface Site {
  id: number;
  label: string;
  units: Unit[];
}

/** A small seeded generator, so that every run measures the same list. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = [
  'Hôpital',
  'Clinique',
  'Résidence',
  'Usine',
  'Entrepôt',
  'Siège',
  'École',
  'Université',
  'Campus',
];
const NAMES = [
  'Saint-Étienne',
  'Nord',
  'Sud',
  'Pasteur',
  'Curie',
  'Les Érables',
  'Océane',
  'Montréal',
  'Centre',
];
const CITIES = [
  'Lyon',
  'Paris',
  'Kraków',
  'Łódź',
  'São Paulo',
  'München',
  'Zürich',
  'Sevilla',
  'İzmir',
  'Brno',
];
const SERVICES = [
  'Cafétéria',
  'Restauration',
  'Nettoyage',
  'Maintenance technique',
  'Accueil',
  'Blanchisserie',
];

/** `count` sites with `unitsPerSite` profit centres each, the same list at every run. */
export function makeSites(count: number, unitsPerSite: number): Site[] {
  const random = seededRandom(20240503);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, n) => {
    const id = 10_000 + Math.floor(random() * 90_000) * 10 + (n % 10);
    return {
      id,
      label: `${pick(PLACES)} ${pick(NAMES)} ${pick(CITIES)}`,
      units: Array.from({ length: unitsPerSite }, (__, u) => ({
        id: `PC${id}${u}`,
        label: pick(SERVICES),
      })),
    };
  });
}
