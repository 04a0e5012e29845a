// Realistic chat content: Dutch sentences of the kind patients and doctors
// write, now and then with a web address or a phone number in them.
import type { ChatMessage } from '../../src/app/store/types';

const SENTENCES = [
  'Goedemorgen dokter, ik heb sinds gisteren last van hoofdpijn en een beetje koorts.',
  'Hoe lang duurt het meestal voordat de uitslag van het bloedonderzoek bekend is?',
  'Neem twee keer per dag een paracetamol en drink voldoende water.',
  'Kijk voor meer informatie op www.thuisarts.nl/hoofdpijn of bel ons.',
  'U kunt de huisartsenpost bereiken op 088 - 123 45 67 als het erger wordt.',
  'Dank u wel voor het snelle antwoord, ik voel me al wat beter vandaag.',
  'Is het normaal dat de uitslag rood en warm aanvoelt na twee dagen?',
  'Maak een foto van de plek en stuur die hier in de chat, dan kijk ik mee.',
  'De apotheek zei dat ik dit medicijn niet samen met ibuprofen mag nemen.',
  'Zie ook https://www.plimvo.nl/zorgverzekering/e-health voor de vergoeding.',
  'Mijn zoontje van vier heeft al drie nachten slecht geslapen door oorpijn.',
  'Als de klachten na een week niet minder worden, maak dan een afspraak.',
];

/** Deterministic pseudo-random numbers, so every run sees the same texts. */
export function seeded(seed = 42): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Realistic text of about `bytes` characters. */
export function realisticText(bytes: number, seed = 7): string {
  const rnd = seeded(seed);
  let text = '';
  while (text.length < bytes) {
    text += (text ? ' ' : '') + SENTENCES[Math.floor(rnd() * SENTENCES.length)];
  }
  return text.slice(0, bytes);
}

const hex = (rnd: () => number, n: number) =>
  Array.from({ length: n }, () => Math.floor(rnd() * 16).toString(16)).join('');

/** `count` messages of about 200 bytes of JSON each, oldest first, a few per day. */
export function makeMessages(count: number, seed = 1, endAt = Date.now()): ChatMessage[] {
  const rnd = seeded(seed);
  const step = 45 * 60 * 1000;
  const start = endAt - count * step;
  const out: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${hex(rnd, 8)}-${hex(rnd, 4)}-4${hex(rnd, 3)}-a${hex(rnd, 3)}-${hex(rnd, 12)}`;
    const text = SENTENCES[Math.floor(rnd() * SENTENCES.length)];
    out.push({
      id,
      created: new Date(start + i * step).toISOString(),
      userRole: i % 3 === 2 ? 'doctor' : 'customer',
      message: text.length > 90 ? text.slice(0, 90) : text,
    });
  }
  return out;
}
