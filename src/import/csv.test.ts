import { describe, expect, it } from "vitest";
import { decodeCsvBytes, detectDelimiter, readCsv } from "./csv";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeCsvBytes", () => {
  it.each([
    ["UTF-8 with a byte-order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...utf8("Date,Crème\n")]), "Date,Crème\n"],
    ["UTF-8 without one", utf8("Date,Crème\n"), "Date,Crème\n"],
    // "Crème" written by an older spreadsheet: é is the single byte 0xE8, which is no UTF-8.
    ["Windows-1252", new Uint8Array([...utf8("Date,Cr"), 0xe8, ...utf8("me\n")]), "Date,Crème\n"],
  ])("reads %s", (_name, bytes, text) => {
    expect(decodeCsvBytes(bytes)).toBe(text);
  });
});

describe("detectDelimiter", () => {
  it.each([
    ["Date,Weight\n2026-12-01,74.5", ","],
    // The data's decimal commas must not outvote the header's semicolons.
    ["Date;Weight;Fat\n01.12.2026;74,5;22,1\n02.12.2026;74,1;22,0", ";"],
    ['"Weight, kg";"Fat, %"\n74,5;22', ";"],
    ["Date\tWeight\n2026-12-01\t74.5", "\t"],
    ["Weight\n74.5", ","],
  ])("%j uses %j", (text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe("readCsv", () => {
  it("keeps quoted delimiters, quotes and line breaks inside one cell and numbers rows by the line they start on", () => {
    const text = [
      "\uFEFFname,kcal,note",
      '"Pasta, tomato",520,"The ""big"" one"',
      '"Soup',
      'with bread",310,',
      "",
      "Apple,52,late",
    ].join("\r\n");
    const table = readCsv(text);
    expect(table.headers).toEqual(["name", "kcal", "note"]);
    expect(table.delimiter).toBe(",");
    expect(table.rows).toEqual([
      { line: 2, cells: ["Pasta, tomato", "520", 'The "big" one'] },
      { line: 3, cells: ["Soup\nwith bread", "310", ""] },
      { line: 6, cells: ["Apple", "52", "late"] },
    ]);
    expect(table.problems).toEqual([]);
  });

  it("reads mixed line ends alike and fills a short row's missing cells", () => {
    const table = readCsv("a;b;c\n1;2;3\r\n4;5\r6;7;8");
    expect(table.rows).toEqual([
      { line: 2, cells: ["1", "2", "3"] },
      { line: 3, cells: ["4", "5", ""] },
      { line: 4, cells: ["6", "7", "8"] },
    ]);
  });

  it("takes the delimiter a spreadsheet names in a first sep= line, and counts that line", () => {
    const table = readCsv("sep=;\r\nDate;kg\r\n01.12.2026;74,5\r\n");
    expect(table).toMatchObject({
      delimiter: ";",
      headers: ["Date", "kg"],
      rows: [{ line: 3, cells: ["01.12.2026", "74,5"] }],
    });
  });

  it("says on which line a quote is never closed", () => {
    const table = readCsv('a,b\n1,2\n3,"open\n4,5\n');
    expect(table.problems).toEqual([{ line: 3, message: expect.stringContaining("never closed") }]);
    expect(table.rows.map((row) => row.line)).toEqual([2, 3]);
  });

  it("gives no rows for an empty file or a header alone", () => {
    expect(readCsv("").rows).toEqual([]);
    expect(readCsv("date,kg\r\n").rows).toEqual([]);
  });
});
