/*
 * Helpers that turn numbers and names into plausible demo values; those that need chance take the
 * random function as an argument, so one seeded sequence can feed them all.
 */
import type { Lieu } from './reference';

/** A small deterministic generator, so the demo is the same after every reset. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Great-circle distance times 1.28, so 100 km in a straight line becomes 128. Under 3 km, as
 * between districts of one town, it draws 4 to 12 instead of returning almost 0.
 */
export function roadKm(a: Lieu, b: Lieu, rand: () => number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  const crow = 6371 * 2 * Math.asin(Math.sqrt(h));
  return crow < 3 ? 4 + Math.floor(rand() * 9) : Math.round(crow * 1.28);
}

export const money = (n: number) => Math.round(n * 100) / 100;

export function portable(rand: () => number): string {
  const pair = () => String(Math.floor(rand() * 100)).padStart(2, '0');
  return `0${rand() < 0.5 ? 6 : 7} ${pair()} ${pair()} ${pair()} ${pair()}`;
}

/**
 * Accents are split off and dropped first, so Émilie becomes emilie rather than milie.
 */
export function slug(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
