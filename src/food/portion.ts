/** The gram presets of the portion dialog. */
export const PORTION_PRESETS = [50, 100, 150, 200, 250, 300] as const;
export const DEFAULT_PORTION_G = 100;
