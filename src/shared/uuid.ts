// Random identifiers in the version-4 layout, naming every document the app creates.

/** Draws uniformly from 0 to 2^bits − 1 (bits at most 32). */
export type RandomBits = (bits: number) => number;

/** The platform's cryptographic random source: identifiers must not be guessable by another customer. */
export const cryptoBits: RandomBits = (bits) => {
  const [word] = crypto.getRandomValues(new Uint32Array(1));
  return bits >= 32 ? word : word & (2 ** bits - 1);
};

const hex = (value: number, digits: number): string => value.toString(16).padStart(digits, '0');

export class Uuid {
  constructor(private readonly random: RandomBits = cryptoBits) {}

  /** 8-4-4-4-12 lower-case hex; the third group starts with 4, the fourth with 8, 9, a or b. */
  generateV4(): string {
    const variant = 8 + this.random(2);
    const r16 = () => hex(this.random(16), 4);
    const r12 = () => hex(this.random(12), 3);
    return `${r16()}${r16()}-${r16()}-4${r12()}-${hex(variant, 1)}${r12()}-${r16()}${r16()}${r16()}`;
  }
}
