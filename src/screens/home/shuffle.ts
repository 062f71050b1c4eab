/**
 * Fisher–Yates, in place: for n from the length down to 1, a position k drawn uniformly from 0 to n − 1
 * trades places with position n − 1. Every order is equally likely with a uniform `random`.
 */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let n = list.length; n >= 1; n--) {
    const k = Math.floor(random() * n);
    const kept = list[n - 1];
    list[n - 1] = list[k];
    list[k] = kept;
  }
  return list;
}
