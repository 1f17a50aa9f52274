/**
 * Short, stable hashes of texts and of stored records' content: an imported
 * record's fingerprint, and the check whether a record is still as it was
 * written. Never used for anything secret.
 */

/**
 * A short, stable hash of a text (53 bits, as 14 hex digits at most). Hashes
 * are only compared within one account, so a chance collision can at worst
 * take one record of a person for another of theirs.
 */
export function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** JSON with every object's keys in order, so two records of the same content give one text whatever their key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const fields = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`);
    return `{${fields.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** The hash of a record's content, leaving out the fields named (a mark that is not content). */
export function contentHash(record: Record<string, unknown>, leaving: readonly string[] = []): string {
  const kept = Object.fromEntries(Object.entries(record).filter(([key]) => !leaving.includes(key)));
  return hashText(canonical(kept));
}
