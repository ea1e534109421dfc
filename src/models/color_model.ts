/** A 32-bit ARGB colour, 0xAARRGGBB, held as a non-negative integer. */
export type Color = number;

/** The colour whose channels are the low 32 bits of a stored integer. */
export function colorFromInt(value: number): Color {
  if (Number.isSafeInteger(value)) return value >= 0 && value <= 0xffffffff ? value : value >>> 0;
  return Number(BigInt.asUintN(32, BigInt(value)));
}
