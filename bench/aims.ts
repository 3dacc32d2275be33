// The start and growth figures the browser face is held to, each with its aim and the figure last measured
// before the present round of work, so that one run of the benches shows where each stands:
//   npm run bench -- bench/start.bench.ts bench/tabs.bench.ts

export interface Aim {
  /** What the figure is, as the line printing it names it. */
  label: string;
  /** The figure as last measured before this round, as text. */
  before: string;
  /** The aim, as text. */
  aim: string;
}

export const AIMS = {
  webJs: { label: 'web JS gzip ÷ blank Expo app', before: '1.80×', aim: '≤ 1.6×' },
  blocking: {
    label: 'total blocking time before the pairing field, CPU ×4, ÷ blank app',
    before: '276 ms vs blank 233 ms, 1.19×',
    aim: "≤ the blank app's (≤ 1.00×)",
  },
  homeShown: {
    label: 'home screen shown, 100 reminders and 500 facts ÷ empty account',
    before: '4.1×',
    aim: '≤ 1.3×',
  },
  tabSwitch: {
    label: 'tab switch, 100 reminders and 500 facts ÷ empty account',
    before: '1.44×–2.4×',
    aim: '≤ 1.5× and within 50 ms',
  },
} satisfies Record<string, Aim>;

/** One line: the figure now, beside its aim and its figure before, and whether the aim is met. */
export function aimLine(aim: Aim, now: string, met: boolean): string {
  return `  ${met ? 'met    ' : 'NOT MET'}  ${aim.label}: ${now} (aim ${aim.aim}; before ${aim.before})`;
}
