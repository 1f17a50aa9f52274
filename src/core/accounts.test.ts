import { describe, expect, it, vi } from "vitest";
import { isValidUsername, normalizeUsernameInput, sameUsername } from "./accounts";
import { currentUsername } from "./keyValue";
import {
  createAccount,
  PBKDF2_ITERATIONS,
  setPasswordHashIterations,
  signInWait,
  verifyLogin,
  waitAfter,
} from "./passwords";
import { loadAccounts } from "./store";

describe("accounts", () => {
  it("stores a salted PBKDF2 hash and never the password, at full cost by default", async () => {
    setPasswordHashIterations(PBKDF2_ITERATIONS);
    try {
      expect(await createAccount("Sam Lee", " sam ", "hunter22")).toBe(true);
    } finally {
      setPasswordHashIterations(1000);
    }
    const [account] = loadAccounts();
    expect(account).toMatchObject({ name: "Sam Lee", username: "sam" });
    expect(account?.passwordHash).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{44}$/);
    expect(account?.passwordSalt).toMatch(/^[A-Za-z0-9+/=]{24}$/);
    expect(localStorage.getItem("quenzal_users")).not.toContain("hunter22");
    expect(await verifyLogin("SAM", "hunter22")).toMatchObject({ username: "sam" });
    expect(currentUsername()).toBe("sam");
  });

  it("gives two accounts with the same password different salts and hashes", async () => {
    await createAccount("A", "a", "same-pass");
    await createAccount("B", "b", "same-pass");
    const [a, b] = loadAccounts();
    expect(a?.passwordSalt).not.toBe(b?.passwordSalt);
    expect(a?.passwordHash).not.toBe(b?.passwordHash);
  });

  it("refuses a username taken in any letter case, and usernames that could collide with other keys", async () => {
    expect(await createAccount("Sara", "sara", "pass")).toBe(true);
    expect(await createAccount("Other", "SARA", "pass")).toBe(false);
    expect(await createAccount("Gym", "sara_gym", "pass")).toBe(false);
    expect(loadAccounts()).toHaveLength(1);
    expect(isValidUsername("j.doe-2")).toBe(true);
    expect(isValidUsername("j_doe")).toBe(false);
  });

  it.each([
    ["josé", true],
    ["müller-2", true],
    ["straße", true],
    ["françois.b", true],
    ["σοφία", true],
    ["дмитрий", true],
    ["राम", true],
    ["李雷", true],
    ["j.doe-2", true],
    ["j_doe", false],
    ["j doe", false],
    ["sam@home", false],
    ["😀", false],
    ["", false],
  ])("%j is %s as a username", (username, valid) => {
    expect(isValidUsername(username)).toBe(valid);
  });

  it.each([
    ["émile", "e\u0301mile", true],
    ["ÉMILE", "émile", true],
    ["STRASSE", "straße", true],
    ["ΟΔΟΣ", "οδοσ", true],
    ["ДМИТРИЙ", "дмитрий", true],
    ["emile", "émile", false],
  ])("%j and %j are the same username: %s", (a, b, same) => {
    expect(sameUsername(a, b)).toBe(same);
  });

  it("stores a username in NFC, refuses it again in another letter case or composition, and signs it in either way", async () => {
    expect(normalizeUsernameInput("É mile")).toBe("émile");
    expect(await createAccount("Émile", "e\u0301mile", "pass")).toBe(true);
    expect(loadAccounts()[0]?.username).toBe("émile");
    expect(await createAccount("Other", "ÉMILE", "pass")).toBe(false);
    expect(await createAccount("Other", "émile", "pass")).toBe(false);
    expect(loadAccounts()).toHaveLength(1);
    expect(await verifyLogin("ÉMILE", "pass")).toMatchObject({ username: "émile" });
    expect(currentUsername()).toBe("émile");
  });

  it("fails sign-in alike for an unknown user and a wrong password, writing nothing", async () => {
    await createAccount("Sara", "sara", "pass1234");
    const before = localStorage.getItem("quenzal_users");
    expect(await verifyLogin("nobody", "pass1234")).toBeNull();
    expect(await verifyLogin("sara", "PASS1234")).toBeNull();
    expect(await verifyLogin("sara", " pass1234")).toBeNull();
    expect(currentUsername()).toBe("");
    expect(localStorage.getItem("quenzal_users")).toBe(before);
  });

  it("accepts an older record's plain password once and rewrites it as salt and hash", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Old", username: "old", password: "letmein" }]));
    expect(await verifyLogin("old", "letmein")).toMatchObject({ username: "old" });
    const [account] = loadAccounts();
    expect(account).not.toHaveProperty("password");
    expect(account?.passwordHash).toBeTruthy();
    expect(account?.passwordSalt).toBeTruthy();
    localStorage.removeItem("quenzal_current_user");
    expect(await verifyLogin("old", "letmein")).toMatchObject({ username: "old" });
    expect(await verifyLogin("old", "wrong")).toBeNull();
  });

  it("lets the first account take over data from before accounts, and only the first", async () => {
    localStorage.setItem("quenzal_meals", '{"2025-01-01":[]}');
    localStorage.setItem("quenzal_onboarded", "true");
    await createAccount("First", "first", "pass");
    expect(localStorage.getItem("quenzal_first_meals")).toBe('{"2025-01-01":[]}');
    expect(localStorage.getItem("quenzal_first_onboarded")).toBe("true");
    localStorage.setItem("quenzal_meals", '{"2025-02-02":[]}');
    await createAccount("Second", "second", "pass");
    expect(localStorage.getItem("quenzal_second_meals")).toBeNull();
  });

  it("creates a fresh list over a corrupt one", async () => {
    localStorage.setItem("quenzal_users", "{not json");
    expect(await verifyLogin("sam", "pass")).toBeNull();
    expect(await createAccount("Sam", "sam", "pass")).toBe(true);
    expect(loadAccounts().map((a) => a.username)).toEqual(["sam"]);
  });
});

describe("slowing guesses", () => {
  const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1) + seconds * 1000);

  /** Wrong passwords for `username`, each as soon as it is allowed; returns the time after the last. */
  async function wrongPasswords(username: string, count: number, from = 0): Promise<number> {
    let now = from;
    for (let i = 0; i < count; i++) {
      now += signInWait(username, at(now));
      expect(await verifyLogin(username, `guess-${i}`, at(now))).toBeNull();
    }
    return now;
  }

  it.each([
    [4, 0],
    [5, 1],
    [6, 2],
    [7, 4],
    [8, 8],
    [10, 32],
    [11, 60],
    [15, 60],
  ])("after %i wrong passwords the next attempt waits %i s", async (count, wait) => {
    await createAccount("Sam", "sam", "right-pass");
    const last = await wrongPasswords("sam", count);
    expect(waitAfter(count)).toBe(wait);
    expect(signInWait("sam", at(last))).toBe(wait);
    if (wait === 0) return;
    // Even the right password is not checked while the wait lasts.
    await expect(verifyLogin("sam", "right-pass", at(last + wait - 0.5))).rejects.toThrow(
      "Too many wrong passwords. Try again in 1 s.",
    );
    await expect(verifyLogin("SAM", "right-pass", at(last))).rejects.toThrow(
      `Too many wrong passwords. Try again in ${wait} s.`,
    );
    expect(await verifyLogin("sam", "right-pass", at(last + wait))).toMatchObject({ username: "sam" });
    // Signing in clears the count.
    expect(signInWait("sam", at(last + wait))).toBe(0);
    expect(await verifyLogin("sam", "wrong", at(last + wait))).toBeNull();
    expect(signInWait("sam", at(last + wait))).toBe(0);
  });

  it("remembers the wait across a reload of the app", async () => {
    await createAccount("Sam", "sam", "right-pass");
    const last = await wrongPasswords("sam", 8);
    vi.resetModules();
    const reloaded = await import("./passwords");
    await expect(reloaded.verifyLogin("sam", "right-pass", at(last + 3))).rejects.toThrow("Try again in 5 s.");
  });

  it("makes a username without an account wait alike, and forgets its count when the name is taken", async () => {
    const last = await wrongPasswords("nobody", 7);
    expect(signInWait("nobody", at(last))).toBe(4);
    expect(await createAccount("Nobody", "nobody", "fresh-pass")).toBe(true);
    expect(await verifyLogin("nobody", "fresh-pass", at(last))).toMatchObject({ username: "nobody" });
  });

  it("keeps the counts of each name apart, a name such as __proto__ included", async () => {
    await wrongPasswords("__proto__", 6);
    expect(signInWait("__proto__", at(60))).toBe(0);
    const last = await wrongPasswords("kim", 6, 100);
    expect(signInWait("kim", at(last))).toBe(2);
    expect(signInWait("sam", at(last))).toBe(0);
  });

  it.each([
    ["a known username with a wrong password", "sam", "wrong"],
    ["a username without an account", "nobody", "wrong"],
    ["an older record's plain password, wrong", "old", "wrong"],
    ["an older record's plain password, right", "old", "letmein"],
    ["a record whose hash cannot be read", "broken", "wrong"],
  ])("derives exactly one hash of the current cost for %s", async (_case, username, password) => {
    await createAccount("Sam", "sam", "right-pass");
    const accounts = [
      ...loadAccounts(),
      { name: "Old", username: "old", password: "letmein" },
      { name: "Broken", username: "broken", passwordSalt: "AAAA", passwordHash: "md5$1$xyz" },
    ];
    localStorage.setItem("quenzal_users", JSON.stringify(accounts));
    const derive = vi.spyOn(crypto.subtle, "deriveBits");
    try {
      await verifyLogin(username, password, at(0));
      // The older record's right password is rewritten as a hash afterwards: one more, after the answer is known.
      const expected = username === "old" && password === "letmein" ? 2 : 1;
      expect(derive).toHaveBeenCalledTimes(expected);
      expect(derive.mock.calls[0]?.[0]).toMatchObject({ name: "PBKDF2", iterations: 1000 });
    } finally {
      derive.mockRestore();
    }
  });
});
