/**
 * Whole numbers that add up. Rounding each part on its own can leave the parts a
 * unit or two away from the whole (three thirds of 2000 round to 2001), so a
 * goal split into shares would promise more, or less, than the goal.
 */

/**
 * Rounds `values` to whole numbers whose sum is exactly `total` (a whole number),
 * moving each value by less than one: every value is rounded down, and the units
 * still missing go to the largest fractions, earlier values first on a tie.
 * The values are expected to sum to `total` already, give or take the rounding.
 */
export function roundToSum(values: readonly number[], total: number): number[] {
  const floors = values.map((value) => Math.floor(Number(value.toPrecision(12))));
  let missing = total - floors.reduce((sum, value) => sum + value, 0);
  // Fractions are compared to the nanounit, so parts that are equal on paper tie in floating point too.
  const order = values
    .map((value, index) => ({
      index,
      fraction: Number((Number(value.toPrecision(12)) - (floors[index] as number)).toFixed(9)),
    }))
    .sort((a, b) => b.fraction - a.fraction || a.index - b.index);
  const result = [...floors];
  // With values that do not sum to `total` the loop may need more than one pass.
  for (let i = 0; missing > 0 && order.length > 0; i = (i + 1) % order.length, missing--) {
    result[(order[i] as { index: number }).index] += 1;
  }
  for (
    let i = order.length - 1;
    missing < 0 && order.length > 0;
    i = (i - 1 + order.length) % order.length, missing++
  ) {
    result[(order[i] as { index: number }).index] -= 1;
  }
  return result;
}
