// The browser runs the app's modules in a few steps, each a task of its own, so that no one task holds the page
// for long while it starts: run in one go, the first bundle kept the main thread for some 70 ms.
/* eslint-disable @typescript-eslint/no-require-imports -- a step runs its modules when it is due; an import would
   run them all at once, before the first step */

/**
 * The module groups, in the order the root's imports run them anyway (react-dom ahead of Expo's runtime, which
 * needs nothing of it), each small enough to stay a short task on a slow phone (measured with the CPU slowed
 * four times: bench/start.bench.ts). A module that a group names runs there with what it imports and not yet
 * run; a module no step names runs in the last step, with the root: nothing breaks, that step only gets longer.
 */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'), // React and its renderer for the page
  // react-native-web's style sheet (the style resolver, the prefixer, the colours), then its app registry
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo-modules-core'),
  () => require('expo'), // Expo's runtime over them
  () => require('../host'),
  () => require('../api'),
  () => require('../device'),
  // the views the first screens are made of
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/ActivityIndicator');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/ScrollView');
  },
  () => require('react-native-safe-area-context'),
  () => require('../design'), // the look: the palettes, the fonts, the star, the dialogs
  () => {
    require('./kovlinAppState');
    require('./pairPageState');
  },
  () => {
    require('./PairPage');
    require('./OfflineScreen');
  },
  () => require('./KovlinApp'), // the start-up screens put together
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
