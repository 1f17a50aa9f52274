import { describe, expect, it } from "vitest";
import { chooseMatch, exerciseKey, loggedNames, matchExercises, rememberMatches } from "./exerciseMatch";

const LIBRARY = [
  "Bench Press",
  "Dumbbell Bench Press",
  "Incline Bench Press",
  "Barbell Back Squat",
  "Lat Pulldown",
  "Pull-Up",
  "Bicep Curl",
  "Hammer Curl",
  "Romanian Deadlift",
  "Cable Fly",
  "Lateral Raise",
];

describe("matchExercises", () => {
  it.each([
    ["Bench Press", "Bench Press"],
    ["bench press", "Bench Press"],
    ["Bench Press (Barbell)", "Bench Press"],
    ["Bench Press (Dumbbell)", "Dumbbell Bench Press"],
    ["DB Bench Press", "Dumbbell Bench Press"],
    ["Press, Incline Bench", "Incline Bench Press"],
    ["Bicep Curls", "Bicep Curl"],
    ["Lateral Raises", "Lateral Raise"],
    ["Cable Flyes", "Cable Fly"],
    ["Lat Pull-down", "Lat Pulldown"],
    ["Pullups", "Pull-Up"],
    ["RDL", "Romanian Deadlift"],
    ["Squat (Barbell, Back)", "Barbell Back Squat"],
    ["Benchpress", "Bench Press"],
  ])("%j is the library's %j", (imported, library) => {
    const [match] = matchExercises([imported], LIBRARY);
    expect(match).toMatchObject({ imported, match: library, how: "matched" });
  });

  it.each(["Curl", "Face Pull", "Zercher Carry", "Squat"])(
    "%j matches nothing well enough and stays the person's own, with the closest names offered",
    (imported) => {
      const [match] = matchExercises([imported], LIBRARY);
      expect(match).toMatchObject({ imported, match: null, how: "own" });
      expect(match?.candidates.length).toBeLessThanOrEqual(5);
    },
  );

  it.each([
    ["Bench Press (Barbell)", "Barbell Bench Press - Medium Grip"],
    ["Leg Extension (Machine)", "Leg Extensions"],
    ["Squat (Barbell)", "Barbell Squat"],
    ["Incline Bench Press (Barbell)", "Barbell Incline Bench Press - Medium Grip"],
  ])("%j is %j where the library names a grip or variant after a dash", (imported, library) => {
    const named = [
      "Barbell Bench Press - Medium Grip",
      "Barbell Incline Bench Press - Medium Grip",
      "Bench Press - With Bands",
      "Decline Barbell Bench Press",
      "Leg Extensions",
      "Single-Leg Leg Extension",
      "Barbell Squat",
      "Barbell Full Squat",
      "Lateral Raise - With Bands",
      "Side Lateral Raise",
    ];
    expect(matchExercises([imported], named)[0]).toMatchObject({ match: library, how: "matched" });
  });

  it("never takes a name with other equipment, and offers the closest names instead", () => {
    const [match] = matchExercises(["Lateral Raise (Dumbbell)"], ["Lateral Raise - With Bands", "Side Lateral Raise"]);
    expect(match).toMatchObject({ match: null, how: "own" });
    expect(match?.candidates).toContain("Side Lateral Raise");
  });

  it("offers the closest library names best first", () => {
    expect(matchExercises(["Curl"], LIBRARY)[0]?.candidates).toEqual(["Bicep Curl", "Hammer Curl"]);
  });

  it("takes a remembered choice over any match, and forgets one whose library name is gone", () => {
    const memory = {
      [exerciseKey("Bench Press (Barbell)")]: "Incline Bench Press",
      [exerciseKey("Hip Thrust")]: null,
      [exerciseKey("Lat Pull-down")]: "Wide Lat Pulldown",
    };
    const matches = matchExercises(["Bench Press (Barbell)", "Hip Thrust", "Lat Pull-down"], LIBRARY, memory);
    expect(matches.map(({ imported, match, how }) => ({ imported, match, how }))).toEqual([
      { imported: "Bench Press (Barbell)", match: "Incline Bench Press", how: "remembered" },
      { imported: "Hip Thrust", match: null, how: "remembered" },
      { imported: "Lat Pull-down", match: "Lat Pulldown", how: "matched" },
    ]);
  });

  it("lists each imported name once", () => {
    expect(matchExercises(["Plank", "Plank"], LIBRARY)).toHaveLength(1);
  });
});

describe("the remembered mapping", () => {
  it("keeps the person's corrections for the next import, under names spelled any way", () => {
    const matches = chooseMatch(
      chooseMatch(matchExercises(["Bench Press (Barbell)", "Face Pull"], LIBRARY), "Face Pull", "Cable Fly"),
      "Bench Press (Barbell)",
      null,
    );
    expect(loggedNames(matches)).toEqual({
      "Bench Press (Barbell)": "Bench Press (Barbell)",
      "Face Pull": "Cable Fly",
    });
    const memory = rememberMatches({ older: "Bicep Curl" }, matches);
    expect(memory).toEqual({
      older: "Bicep Curl",
      [exerciseKey("Bench Press (Barbell)")]: null,
      [exerciseKey("Face Pull")]: "Cable Fly",
    });
    // The next file writes the names another way; the choices still hold.
    const next = matchExercises(["barbell bench press", "Face pulls"], LIBRARY, memory);
    expect(next.map((match) => [match.match, match.how])).toEqual([
      [null, "remembered"],
      ["Cable Fly", "remembered"],
    ]);
  });
});
