/**
 * The exercises a new routine starts with: for each split template a plan per
 * training day, and for a day of one's own a short list per muscle group. They
 * are library exercises, copied here with what a routine stores of them, so
 * that building a routine does not wait for the library to load; a test holds
 * every entry to the library's own record.
 */
import type { SetMeasure } from "../core/types";

export interface StarterExercise {
  exerciseId: string;
  name: string;
  equipment?: string;
  measure: SetMeasure;
  muscles: string[];
}

export interface StarterPick {
  lift: StarterExercise;
  sets: number;
  reps: string;
  restSec: number;
  /** Picks of one day with the same label form a superset. */
  superset?: string;
}

function lift(exerciseId: string, name: string, equipment: string, muscles: string[]): StarterExercise {
  const measure: SetMeasure = equipment === "body only" ? "reps" : "weight_reps";
  return { exerciseId, name, equipment, measure, muscles };
}

/** The library exercises the starters use, by a short key. */
export const STARTERS = {
  benchPress: lift("Barbell_Bench_Press_-_Medium_Grip", "Barbell Bench Press - Medium Grip", "barbell", ["Chest"]),
  inclineDumbbellPress: lift("Incline_Dumbbell_Press", "Incline Dumbbell Press", "dumbbell", ["Chest"]),
  dumbbellBenchPress: lift("Dumbbell_Bench_Press", "Dumbbell Bench Press", "dumbbell", ["Chest"]),
  dumbbellFlyes: lift("Dumbbell_Flyes", "Dumbbell Flyes", "dumbbell", ["Chest"]),
  cableCrossover: lift("Cable_Crossover", "Cable Crossover", "cable", ["Chest"]),
  militaryPress: lift("Standing_Military_Press", "Standing Military Press", "barbell", ["Shoulders"]),
  seatedDumbbellPress: lift("Seated_Dumbbell_Press", "Seated Dumbbell Press", "dumbbell", ["Shoulders"]),
  arnoldPress: lift("Arnold_Dumbbell_Press", "Arnold Dumbbell Press", "dumbbell", ["Shoulders"]),
  lateralRaise: lift("Side_Lateral_Raise", "Side Lateral Raise", "dumbbell", ["Shoulders"]),
  reverseFlyes: lift("Reverse_Flyes", "Reverse Flyes", "dumbbell", ["Shoulders"]),
  facePull: lift("Face_Pull", "Face Pull", "cable", ["Shoulders"]),
  ropePushdown: lift("Triceps_Pushdown_-_Rope_Attachment", "Triceps Pushdown - Rope Attachment", "cable", ["Triceps"]),
  skullcrusher: lift("EZ-Bar_Skullcrusher", "EZ-Bar Skullcrusher", "e-z curl bar", ["Triceps"]),
  closeGripBench: lift("Close-Grip_Barbell_Bench_Press", "Close-Grip Barbell Bench Press", "barbell", ["Triceps"]),
  dips: lift("Dips_-_Triceps_Version", "Dips - Triceps Version", "body only", ["Triceps"]),
  deadlift: lift("Barbell_Deadlift", "Barbell Deadlift", "barbell", ["Back"]),
  latPulldown: lift("Wide-Grip_Lat_Pulldown", "Wide-Grip Lat Pulldown", "cable", ["Back"]),
  cableRow: lift("Seated_Cable_Rows", "Seated Cable Rows", "cable", ["Back"]),
  barbellRow: lift("Bent_Over_Barbell_Row", "Bent Over Barbell Row", "barbell", ["Back"]),
  pullups: lift("Pullups", "Pullups", "body only", ["Back"]),
  dumbbellRow: lift("One-Arm_Dumbbell_Row", "One-Arm Dumbbell Row", "dumbbell", ["Back"]),
  barbellCurl: lift("Barbell_Curl", "Barbell Curl", "barbell", ["Biceps"]),
  hammerCurl: lift("Hammer_Curls", "Hammer Curls", "dumbbell", ["Biceps"]),
  inclineCurl: lift("Incline_Dumbbell_Curl", "Incline Dumbbell Curl", "dumbbell", ["Biceps"]),
  ezCurl: lift("EZ-Bar_Curl", "EZ-Bar Curl", "e-z curl bar", ["Biceps"]),
  squat: lift("Barbell_Squat", "Barbell Squat", "barbell", ["Legs"]),
  romanianDeadlift: lift("Romanian_Deadlift", "Romanian Deadlift", "barbell", ["Legs"]),
  sumoDeadlift: lift("Sumo_Deadlift", "Sumo Deadlift", "barbell", ["Legs"]),
  legPress: lift("Leg_Press", "Leg Press", "machine", ["Legs"]),
  hackSquat: lift("Hack_Squat", "Hack Squat", "machine", ["Legs"]),
  legCurl: lift("Lying_Leg_Curls", "Lying Leg Curls", "machine", ["Legs"]),
  legExtension: lift("Leg_Extensions", "Leg Extensions", "machine", ["Legs"]),
  lunges: lift("Dumbbell_Lunges", "Dumbbell Lunges", "dumbbell", ["Legs"]),
  standingCalfRaise: lift("Standing_Calf_Raises", "Standing Calf Raises", "machine", ["Legs"]),
  seatedCalfRaise: lift("Seated_Calf_Raise", "Seated Calf Raise", "machine", ["Legs"]),
  hipThrust: lift("Barbell_Hip_Thrust", "Barbell Hip Thrust", "barbell", ["Glutes"]),
  gluteBridge: lift("Barbell_Glute_Bridge", "Barbell Glute Bridge", "barbell", ["Glutes"]),
  pullThrough: lift("Pull_Through", "Pull Through", "cable", ["Glutes"]),
  cableCrunch: lift("Cable_Crunch", "Cable Crunch", "cable", ["Core"]),
  abCrunchMachine: lift("Ab_Crunch_Machine", "Ab Crunch Machine", "machine", ["Core"]),
  deadBug: lift("Dead_Bug", "Dead Bug", "body only", ["Core"]),
  plank: { exerciseId: "Plank", name: "Plank", equipment: "body only", measure: "duration", muscles: ["Core"] },
  treadmillRun: {
    exerciseId: "Running_Treadmill",
    name: "Running, Treadmill",
    equipment: "machine",
    measure: "duration",
    muscles: ["Cardio"],
  },
  stationaryBike: {
    exerciseId: "Bicycling_Stationary",
    name: "Bicycling, Stationary",
    equipment: "machine",
    measure: "duration",
    muscles: ["Cardio"],
  },
  rowingMachine: {
    exerciseId: "Rowing_Stationary",
    name: "Rowing, Stationary",
    equipment: "machine",
    measure: "duration",
    muscles: ["Cardio"],
  },
} as const satisfies Record<string, StarterExercise>;

type Key = keyof typeof STARTERS;

/** Heavy compound lifts rest longest; isolation work and timed work least. */
const REST = { heavy: 180, compound: 120, accessory: 90, isolation: 60 } as const;

function pick(key: Key, sets: number, reps: string, restSec: number, superset?: string): StarterPick {
  return { lift: STARTERS[key], sets, reps, restSec, ...(superset ? { superset } : {}) };
}

const PUSH_A = [
  pick("benchPress", 4, "6-8", REST.heavy),
  pick("militaryPress", 3, "6-10", REST.compound),
  pick("inclineDumbbellPress", 3, "8-12", REST.accessory),
  pick("lateralRaise", 3, "12-15", REST.isolation),
  pick("ropePushdown", 3, "10-12", REST.isolation),
];
const PUSH_B = [
  pick("dumbbellBenchPress", 4, "8-10", REST.compound),
  pick("seatedDumbbellPress", 3, "8-12", REST.accessory),
  pick("cableCrossover", 3, "12-15", REST.isolation),
  pick("lateralRaise", 3, "12-15", REST.isolation),
  pick("skullcrusher", 3, "10-12", REST.isolation),
];
const PULL_A = [
  pick("deadlift", 3, "5", REST.heavy),
  pick("latPulldown", 3, "8-12", REST.accessory),
  pick("cableRow", 3, "8-12", REST.accessory),
  pick("barbellCurl", 3, "8-12", REST.isolation),
  pick("hammerCurl", 3, "10-12", REST.isolation),
];
const PULL_B = [
  pick("pullups", 3, "6-10", REST.compound),
  pick("barbellRow", 4, "6-10", REST.compound),
  pick("dumbbellRow", 3, "8-12", REST.accessory),
  pick("inclineCurl", 3, "10-12", REST.isolation),
  pick("ezCurl", 3, "10-12", REST.isolation),
];
const LEGS_A = [
  pick("squat", 4, "6-8", REST.heavy),
  pick("romanianDeadlift", 3, "8-10", REST.compound),
  pick("legPress", 3, "10-12", REST.accessory),
  pick("hipThrust", 3, "8-12", REST.accessory),
  pick("standingCalfRaise", 3, "12-15", REST.isolation),
];
const LEGS_B = [
  pick("hackSquat", 4, "8-10", REST.compound),
  pick("legCurl", 3, "10-12", REST.isolation),
  pick("lunges", 3, "10-12", REST.accessory),
  pick("gluteBridge", 3, "10-12", REST.accessory),
  pick("seatedCalfRaise", 3, "12-15", REST.isolation),
];
const UPPER_A = [
  pick("benchPress", 4, "6-8", REST.heavy),
  pick("barbellRow", 4, "6-8", REST.compound),
  pick("militaryPress", 3, "6-10", REST.compound),
  pick("latPulldown", 3, "8-12", REST.accessory),
  pick("lateralRaise", 3, "12-15", REST.isolation),
];
const UPPER_B = [
  pick("inclineDumbbellPress", 4, "8-10", REST.compound),
  pick("pullups", 3, "6-10", REST.compound),
  pick("seatedDumbbellPress", 3, "8-12", REST.accessory),
  pick("cableRow", 3, "8-12", REST.accessory),
  pick("facePull", 3, "12-15", REST.isolation),
];
const LOWER_A = [
  pick("squat", 4, "6-8", REST.heavy),
  pick("romanianDeadlift", 3, "8-10", REST.compound),
  pick("hipThrust", 3, "8-12", REST.accessory),
  pick("cableCrunch", 3, "12-15", REST.isolation),
  pick("plank", 3, "30-60 s", REST.isolation),
];
const LOWER_B = [
  pick("sumoDeadlift", 3, "5", REST.heavy),
  pick("legPress", 3, "10-12", REST.accessory),
  pick("legCurl", 3, "10-12", REST.isolation),
  pick("gluteBridge", 3, "10-12", REST.accessory),
  pick("abCrunchMachine", 3, "12-15", REST.isolation),
];

/** The training days of each split template, by template name; its rest days have none. */
export const TEMPLATE_EXERCISES: Readonly<Record<string, Readonly<Partial<Record<string, StarterPick[]>>>>> = {
  PPL: { Monday: PUSH_A, Tuesday: PULL_A, Wednesday: LEGS_A, Thursday: PUSH_B, Friday: PULL_B, Saturday: LEGS_B },
  "Upper/Lower": { Monday: UPPER_A, Tuesday: LOWER_A, Thursday: UPPER_B, Friday: LOWER_B },
  "Bro Split": {
    Monday: [
      pick("benchPress", 4, "6-8", REST.heavy),
      pick("inclineDumbbellPress", 3, "8-12", REST.accessory),
      pick("dumbbellFlyes", 3, "10-12", REST.isolation),
      pick("cableCrossover", 3, "12-15", REST.isolation),
    ],
    Tuesday: [
      pick("deadlift", 3, "5", REST.heavy),
      pick("pullups", 3, "6-10", REST.compound),
      pick("barbellRow", 4, "8-10", REST.compound),
      pick("cableRow", 3, "10-12", REST.accessory),
    ],
    Wednesday: [
      pick("militaryPress", 4, "6-8", REST.compound),
      pick("arnoldPress", 3, "8-12", REST.accessory),
      pick("lateralRaise", 4, "12-15", REST.isolation),
      pick("reverseFlyes", 3, "12-15", REST.isolation),
    ],
    Thursday: [
      pick("squat", 4, "6-8", REST.heavy),
      pick("legPress", 3, "10-12", REST.accessory),
      pick("romanianDeadlift", 3, "8-10", REST.compound),
      pick("legExtension", 3, "12-15", REST.isolation),
      pick("standingCalfRaise", 3, "12-15", REST.isolation),
    ],
    // Arm days pair a curl with a triceps move: each rests while the other works.
    Friday: [
      pick("closeGripBench", 3, "6-10", REST.compound),
      pick("barbellCurl", 3, "8-12", REST.accessory),
      pick("hammerCurl", 3, "10-12", REST.isolation, "arms"),
      pick("ropePushdown", 3, "10-12", REST.isolation, "arms"),
      pick("ezCurl", 3, "10-12", REST.isolation),
    ],
  },
};

/**
 * For a day of one's own: the exercises of each group, best first. A day
 * takes the first of every group it names, then the second, and so on (see
 * `buildRoutine`).
 */
export const GROUP_STARTERS: Readonly<Record<string, readonly StarterPick[]>> = {
  Chest: [
    pick("benchPress", 3, "6-10", REST.compound),
    pick("inclineDumbbellPress", 3, "8-12", REST.accessory),
    pick("cableCrossover", 3, "12-15", REST.isolation),
  ],
  Back: [
    pick("latPulldown", 3, "8-12", REST.accessory),
    pick("cableRow", 3, "8-12", REST.accessory),
    pick("dumbbellRow", 3, "8-12", REST.accessory),
  ],
  Shoulders: [
    pick("seatedDumbbellPress", 3, "8-12", REST.accessory),
    pick("lateralRaise", 3, "12-15", REST.isolation),
    pick("facePull", 3, "12-15", REST.isolation),
  ],
  Biceps: [
    pick("barbellCurl", 3, "8-12", REST.isolation),
    pick("hammerCurl", 3, "10-12", REST.isolation),
    pick("inclineCurl", 3, "10-12", REST.isolation),
  ],
  Triceps: [
    pick("ropePushdown", 3, "10-12", REST.isolation),
    pick("skullcrusher", 3, "10-12", REST.isolation),
    pick("dips", 3, "8-12", REST.accessory),
  ],
  Legs: [
    pick("squat", 3, "6-10", REST.heavy),
    pick("romanianDeadlift", 3, "8-10", REST.compound),
    pick("legPress", 3, "10-12", REST.accessory),
  ],
  Glutes: [
    pick("hipThrust", 3, "8-12", REST.accessory),
    pick("gluteBridge", 3, "10-12", REST.accessory),
    pick("pullThrough", 3, "12-15", REST.isolation),
  ],
  Core: [
    pick("plank", 3, "30-60 s", REST.isolation),
    pick("cableCrunch", 3, "12-15", REST.isolation),
    pick("deadBug", 3, "10-12", REST.isolation),
  ],
  Cardio: [
    pick("treadmillRun", 1, "20-30 min", REST.isolation),
    pick("stationaryBike", 1, "20-30 min", REST.isolation),
    pick("rowingMachine", 1, "10-20 min", REST.isolation),
  ],
};
