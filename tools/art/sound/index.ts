/**
 * The game's sounds, "App/Audios/{name}" as WAV: short effects and the looping menu tune.
 */
import { env, lowpass, midi, noise, pulse, Track, tone, triangle, wav } from "./synth.js";

const sine = Math.sin;

/** A struck note: tone with a quick attack and a fall. */
function note(
  tr: Track,
  start: number,
  freq: number,
  dur: number,
  vol: number,
  wave = pulse,
  decay = dur / 2.5,
  vibrato = 0,
) {
  // Equal start and end frequencies keep the pitch steady; button() and thud() pass two different
  // ones to make it slide.
  const osc = tone(freq, freq, 0, wave, vibrato);
  tr.add(start, dur, (t) => vol * env(t, dur, 0.006, decay) * osc(t));
}

/**
 * Sums three sine partials at uneven multiples of the pitch, which gives a metallic ring. Higher
 * ones are quieter and die sooner: for a duration of 0.7 the decay is 0.23 for the first and 0.09
 * for the third.
 */
function bell(tr: Track, start: number, freq: number, dur: number, vol: number) {
  const partials = [
    [1, 1],
    [2.76, 0.35],
    [5.4, 0.14],
  ] as const;
  // The 8000 Hz limit depends on the note. In pass(), the first bell at about 1319 Hz keeps all
  // three partials (the third is near 7120), while the second at about 1976 Hz loses its third.
  for (const [m, a] of partials) {
    // Partials near half the sample rate would fold back as harsh noise.
    if (freq * m > 8000) continue;
    const osc = tone(freq * m, freq * m, 0, sine);
    tr.add(start, dur, (t) => vol * a * env(t, dur, 0.002, dur / (2 + m)) * osc(t));
  }
}

function button(): Track {
  const tr = new Track(0.14);
  const osc = tone(700, 1250, 0.05, sine);
  tr.add(0, 0.14, (t) => env(t, 0.14, 0.003, 0.035) * osc(t));
  const click = noise(3);
  const lp = lowpass(3000);
  // The click fades in a straight line and reaches zero exactly at 0.012 s, where it ends, so
  // there is no step in the signal.
  tr.add(0, 0.012, (t) => 0.3 * (1 - t / 0.012) * lp(click()));
  return tr;
}

function move(): Track {
  const tr = new Track(0.5);
  // Engine note rising as the car pulls away, with a breath of air.
  const eng = tone(85, 150, 0.35, (p) => triangle(p) * 0.6 + pulse(p) * 0.4);
  const wob = tone(28, 40, 0.35, sine);
  // The wobble swings the loudness between 0.6 and 1.0 of the envelope, 28 times a second at first
  // and 40 later.
  tr.add(0, 0.5, (t) => 0.55 * env(t, 0.5, 0.03, 0.22) * eng(t) * (0.8 + 0.2 * wob(t)));
  const air = noise(5);
  const lp = lowpass(1800);
  // The squared sine is zero at both ends and peaks at 0.225 s, so the air swells and fades
  // without an edge.
  tr.add(0, 0.45, (t) => 0.5 * Math.sin((Math.PI * t) / 0.45) ** 2 * lp(air()));
  return tr;
}

function thud(): Track {
  const tr = new Track(0.3);
  const body = tone(160, 48, 0.12, sine);
  tr.add(0, 0.3, (t) => env(t, 0.3, 0.002, 0.07) * body(t));
  const n = noise(7);
  const lp = lowpass(900);
  tr.add(0, 0.08, (t) => 0.7 * env(t, 0.08, 0.001, 0.02) * lp(n()));
  return tr;
}

function crash(): Track {
  const tr = new Track(0.5);
  const n = noise(11);
  const lp = lowpass(5000);
  const lp2 = lowpass(400);
  tr.add(0, 0.35, (t) => {
    // Subtracting the lower low-pass from the higher one leaves roughly the band from 400 to 5000
    // Hz. Both filters need the same sample, so it is drawn once; a second n() would subtract
    // unrelated noise.
    const x = n();
    return 0.8 * env(t, 0.35, 0.001, 0.07) * (lp(x) - lp2(x));
  });
  // The pitches are not multiples of one another, so they sound like struck metal and not a chord.
  // Each sags by 3 percent, the first from 523 to about 507 Hz.
  for (const [f, a] of [
    [523, 0.3],
    [1187, 0.22],
    [1733, 0.16],
    [2461, 0.1],
  ] as const) {
    const osc = tone(f, f * 0.97, 0.3, sine);
    tr.add(0, 0.5, (t) => a * env(t, 0.5, 0.001, 0.12) * osc(t));
  }
  const body = tone(120, 60, 0.1, sine);
  tr.add(0, 0.2, (t) => 0.6 * env(t, 0.2, 0.001, 0.05) * body(t));
  return tr;
}

function pass(): Track {
  const tr = new Track(0.75);
  bell(tr, 0, midi(88), 0.7, 0.7);
  bell(tr, 0.09, midi(95), 0.65, 0.6);
  return tr;
}

function award(): Track {
  const tr = new Track(0.95);
  note(tr, 0, midi(83), 0.12, 0.5, pulse, 0.05);
  note(tr, 0.08, midi(88), 0.6, 0.55, pulse, 0.16);
  // The modulo makes the sparkle jump about: the offsets are 0, 5, 1, 6, 2, 7, 3. Volume falls
  // from 0.18 to 0.045, and the last bell ends at 0.91 s, inside the track.
  for (let i = 0; i < 7; i++) bell(tr, 0.14 + i * 0.07, midi(96 + ((i * 5) % 9)), 0.35, 0.18 * (1 - i / 8));
  return tr;
}

function win(): Track {
  const tr = new Track(1.6);
  const seq = [72, 76, 79, 84];
  // Each note of the run is doubled an octave lower. The run's last note starts at 0.33 s and
  // still sounds when the chord enters at 0.48.
  seq.forEach((m, i) => {
    note(tr, i * 0.11, midi(m), 0.22, 0.45, pulse, 0.09);
    note(tr, i * 0.11, midi(m - 12), 0.2, 0.25, triangle, 0.08);
  });
  // Final chord, held and shimmering.
  for (const m of [72, 76, 79, 84]) note(tr, 0.48, midi(m), 1.1, 0.28, pulse, 0.4, 0.006);
  note(tr, 0.48, midi(48), 1.1, 0.4, triangle, 0.4);
  for (let i = 0; i < 5; i++) bell(tr, 0.5 + i * 0.12, midi(96 + [0, 4, 7, 12, 7][i]!), 0.5, 0.12);
  return tr;
}

function lose(): Track {
  const tr = new Track(1.5);
  // Three falling semitones, 0.32 s apart, lead to 64, which enters at 3 × 0.32 = 0.96 and lasts
  // to the end of the track. The bass copies the line two octaves lower, hence 64 - 24 = 40.
  const seq = [67, 66, 65];
  for (const [i, m] of seq.entries()) note(tr, i * 0.32, midi(m), 0.3, 0.5, pulse, 0.16);
  note(tr, 0.96, midi(64), 0.54, 0.55, pulse, 0.3, 0.025);
  for (const [i, m] of seq.entries()) note(tr, i * 0.32, midi(m - 24), 0.3, 0.3, triangle, 0.16);
  note(tr, 0.96, midi(40), 0.54, 0.35, triangle, 0.3);
  return tr;
}

/**
 * The menu tune: four bars at 120 beats a minute (8 s) in C major, C–G–Am–F, with a plucky lead,
 * bass, chord stabs and light drums. Notes that ring past the end come round to the start, so
 * the loop has no seam.
 */
function bgm(): Track {
  const beat = 0.5;
  const tr = new Track(16 * beat, true);
  // The notes of each chord are arranged so that little moves between bars: from the third to the
  // fourth only the top note changes, 64 to 65.
  const chords = [
    [60, 64, 67],
    [59, 62, 67],
    [57, 60, 64],
    [57, 60, 65],
  ];
  // One bass root per bar, in the same order as the chords; the two tables and the lead are all
  // indexed by bar.
  const roots = [48, 43, 45, 41];
  // Lead, in eighths (0 = rest).
  const lead = [
    [76, 0, 79, 76, 72, 0, 74, 76],
    [74, 0, 71, 74, 79, 0, 77, 74],
    [72, 0, 76, 72, 69, 72, 76, 79],
    [77, 76, 74, 72, 74, 0, 71, 0],
  ];
  for (let bar = 0; bar < 4; bar++) {
    const t0 = bar * 4 * beat;
    lead[bar]!.forEach((m, i) => {
      // A lead note lasts 0.275 s against an eighth of 0.25, so neighbours overlap slightly. A 0
      // adds nothing and lets the previous note die away.
      if (m) note(tr, t0 + i * (beat / 2), midi(m), beat * 0.55, 0.22, pulse, 0.12, 0.004);
    });
    for (let q = 0; q < 4; q++) {
      // The bass alternates between the root and the fifth above it: 48, 55, 48, 55 in the first
      // bar.
      const r = roots[bar]! + (q % 2 ? 7 : 0);
      note(tr, t0 + q * beat, midi(r), beat * 0.9, 0.34, triangle, 0.25);
      // Off-beat chord stabs.
      for (const m of chords[bar]!)
        note(tr, t0 + q * beat + beat / 2, midi(m), beat * 0.35, 0.07, pulse, 0.08);
      // Kick on 1 and 3, snare on 2 and 4.
      if (q % 2 === 0) {
        const k = tone(150, 45, 0.09, sine);
        tr.add(t0 + q * beat, 0.2, (t) => 0.55 * env(t, 0.2, 0.002, 0.06) * k(t));
      } else {
        // The numbers run from 101 to 115 here and from 500 to 531 for the hi-hat, so no two hits
        // share one.
        const n = noise(100 + bar * 4 + q);
        const lp = lowpass(6000);
        const hp = lowpass(700);
        tr.add(t0 + q * beat, 0.16, (t) => {
          const x = n();
          return 0.32 * env(t, 0.16, 0.001, 0.045) * (lp(x) - hp(x));
        });
      }
    }
    // Hi-hat on every eighth.
    for (let e = 0; e < 8; e++) {
      const n = noise(500 + bar * 8 + e);
      const hp = lowpass(5000);
      tr.add(t0 + e * (beat / 2), 0.04, (t) => {
        const x = n();
        // Taking the low-passed signal away from the original leaves the part above about 5000 Hz.
        // Odd eighths, between the beats, are louder at 0.09 against 0.06.
        return (e % 2 ? 0.09 : 0.06) * env(t, 0.04, 0.0005, 0.012) * (x - hp(x));
      });
    }
  }
  return tr;
}

/**
 * The keys become resource names in soundFiles(), so renaming one changes the path under which the
 * sound is found.
 */
const SOUNDS: Record<string, () => Track> = {
  win,
  pass,
  move,
  lose,
  "collider-1": thud,
  "collider-2": crash,
  button,
  bgm,
  award,
};

export const SOUND_NAMES = Object.keys(SOUNDS);

export function soundFiles(): { path: string; wav: () => Buffer }[] {
  return SOUND_NAMES.map((name) => ({
    path: `App/Audios/${name}`,
    // Synthesis is put off until wav() is called, so listing the paths costs nothing; each call
    // renders the sound again.
    wav: () => wav(SOUNDS[name]!(), name === "bgm" ? 0.7 : 0.89),
  }));
}
