// What opened the app on the phone: text shared from another app through the share sheet, and the
// shortcuts of a long press on the icon. Both come from the app's own native module (modules/launch-intake:
// the launching intent, then each new one, since the activity is singleTask); a quick action that
// expo-quick-actions reports (a shortcut set at run time) maps the same way. A build without the module
// (Expo Go) opens with nothing shared.
import { requireOptionalNativeModule } from 'expo-modules-core';
import * as QuickActions from 'expo-quick-actions';

import { joinShared } from '../format/shared';
import {
  NO_LAUNCH,
  hasLaunch,
  launchIntent,
  launchShortcut,
  type LaunchIntent,
  type LaunchSource,
} from './launch.types';

export { NO_LAUNCH, type LaunchIntent, type LaunchShortcut, type LaunchSource } from './launch.types';

/** What the native module hands over once: a share's text and subject, or a shortcut's id. */
export interface IntakeRecord {
  readonly text?: string | null;
  readonly subject?: string | null;
  readonly shortcut?: string | null;
}

/** The app's native module KovlinLaunchIntake, as far as it is used. */
export interface LaunchIntakeModule {
  take(): IntakeRecord | null;
  /** 'onIntake': a new intent is waiting to be taken. */
  addListener(event: 'onIntake', listener: () => void): { remove(): void };
}

/** What is used of expo-quick-actions. */
export interface QuickActionSource {
  readonly initial?: { readonly id: string } | null;
  addListener(listener: (action: { readonly id: string }) => void): { remove(): void };
}

function fromRecord(record: IntakeRecord | null): LaunchIntent {
  if (!record) return NO_LAUNCH;
  return launchIntent(
    joinShared({ title: record.subject, text: record.text }),
    launchShortcut(record.shortcut),
  );
}

export class PhoneLaunchSource implements LaunchSource {
  private initialTaken = false;

  constructor(
    private readonly intake: LaunchIntakeModule | null,
    private readonly quickActions: QuickActionSource,
  ) {}

  take(): LaunchIntent {
    const intent = this.takeIntake();
    const initial = this.initialTaken ? null : launchShortcut(this.quickActions.initial?.id);
    this.initialTaken = true;
    return intent.shortcut === null && initial ? { ...intent, shortcut: initial } : intent;
  }

  listen(fn: (intent: LaunchIntent) => void): () => void {
    const subscriptions: { remove(): void }[] = [];
    if (this.intake) {
      subscriptions.push(
        this.intake.addListener('onIntake', () => {
          const intent = this.takeIntake();
          if (hasLaunch(intent)) fn(intent);
        }),
      );
    }
    subscriptions.push(
      this.quickActions.addListener((action) => {
        const shortcut = launchShortcut(action?.id);
        if (shortcut) fn({ shared: null, shortcut });
      }),
    );
    return () => {
      for (const s of subscriptions) s.remove();
    };
  }

  /** The module's waiting share or shortcut; nothing when the module is absent or fails. */
  private takeIntake(): LaunchIntent {
    if (!this.intake) return NO_LAUNCH;
    try {
      return fromRecord(this.intake.take());
    } catch {
      return NO_LAUNCH;
    }
  }
}

export function createLaunchSource(
  intake: LaunchIntakeModule | null = requireOptionalNativeModule<LaunchIntakeModule>('KovlinLaunchIntake'),
  quickActions: QuickActionSource = QuickActions,
): LaunchSource {
  return new PhoneLaunchSource(intake, quickActions);
}
