/*
 * Pins the order in which back presses undo what is on the screen. The table checks single scenes,
 * including a dialog over an open form, and the second test applies each answer to the scene and
 * presses again until the app would be left.
 */
import { type BackScene, type BackStep, backStep } from './backOrder';

describe('backStep', () => {
  test.each<[BackScene, BackStep]>([
    [{ dialogOpen: true, formOpen: true, tab: 'reminders' }, 'close-dialog'],
    [{ dialogOpen: true, formOpen: false, tab: 'chat' }, 'close-dialog'],
    [{ dialogOpen: false, formOpen: true, tab: 'reminders' }, 'close-form'],
    [{ dialogOpen: false, formOpen: false, tab: 'reminders' }, 'to-chat'],
    [{ dialogOpen: false, formOpen: false, tab: 'memory' }, 'to-chat'],
    [{ dialogOpen: false, formOpen: false, tab: 'chat' }, 'leave'],
  ])('%j → %s', (scene, step) => {
    expect(backStep(scene)).toBe(step);
  });

  test('presses in a row close the dialog, then the form, then come to the conversation, then leave', () => {
    const scene = { dialogOpen: true, formOpen: true, tab: 'reminders' as const };
    const steps: BackStep[] = [];
    let at: BackScene = scene;
    for (;;) {
      // Each answer must change the scene so that the next press gets further; the loop ends only
      // on 'leave'.
      const step = backStep(at);
      steps.push(step);
      if (step === 'leave') break;
      if (step === 'close-dialog') at = { ...at, dialogOpen: false };
      if (step === 'close-form') at = { ...at, formOpen: false };
      if (step === 'to-chat') at = { ...at, tab: 'chat' };
    }
    expect(steps).toEqual(['close-dialog', 'close-form', 'to-chat', 'leave']);
  });
});
