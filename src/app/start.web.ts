// The browser runs the app's modules in a few steps, each a task of its own, so that no one task holds the page
// for long while it starts: run in one go, the first bundle kept the main thread for some 70 ms.
/* eslint-disable @typescript-eslint/no-require-imports -- a step runs its modules when it is due; an import would
   run them all at once, before the first step */

/**
 * The module groups, in the order the root's imports run them anyway (react-dom ahead of Expo's runtime, which
 * needs nothing of it). A module no step names runs in the last step, with the root: nothing breaks, that step
 * only gets longer.
 */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'), // React and its renderer for the page
  () => require('expo'), // Expo's runtime and react-native-web's app registry
  () => require('../host'),
  () => require('../api'),
  () => require('../device'),
  () => require('../design'), // the look: react-native-web's views and style sheets, the palettes
  () => require('./KovlinApp'), // the start-up state, the pairing and loading screens
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Root } = require('./root') as typeof import('./root');
    registerRootComponent(Root);
  },
];

/** Runs `next` in a task of its own, after what the browser has waiting (a message is not clamped as timers are). */
export function nextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

/** Runs `steps` one after the other, each in a task of its own. */
export function runInSteps(steps: readonly (() => unknown)[], schedule = nextTask): void {
  const run = (i: number) => {
    if (i >= steps.length) return;
    schedule(() => {
      steps[i]();
      run(i + 1);
    });
  };
  run(0);
}

export function start(): void {
  runInSteps(STEPS);
}
