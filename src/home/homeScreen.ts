// The home screen put together: the shell (what every tab shares) and each tab's own state object, wired so
// that the shell's load makes the conversation jump to its end and the session's end puts every tab's busy
// flags back. Nothing else of a tab is the shell's business, and no tab sees another.
import type { HomeLoad } from '../api';
import type { AlarmAction, AlarmActions, MemoryFile } from '../device';
import type { LaunchIntent, LaunchSource } from '../device/launch.types';
import { backStep } from '../format/backOrder';
import { addShared } from '../format/shared';
import { ChatState, type ChatPorts } from '../chat';
import { MemoryState, type MemoryPorts } from '../memory';
import { RemindersState, type ReminderPorts } from '../reminders';
import { ShellState, type ShellConfig } from '../shell/shellState';
import type { Lifecycle } from '../shell';
import type { VoiceCapture } from '../voice/voiceCapture';
import { PersonaState } from './personaState';
import type { HeaderPorts } from './ports';

export type { AlarmPort, WatchPort } from '../shell/shellState';

/** What the app root hands the home screen; fixed for the screen's life. */
export interface HomePageConfig extends ShellConfig {
  readonly voice: VoiceCapture;
  readonly memoryFile: MemoryFile;
  readonly firstLoad?: HomeLoad | null;
  /** What the app was opened with (a share, a shortcut); the platform's own when not given. */
  readonly launch?: LaunchSource;
  /** The presses on the alarms' notifications; the platform's own when not given. */
  readonly alarmActions?: AlarmActions;
}

/** What each part of the screen asks of its view: dialogs, pickers, the conversation's scrolling. */
export interface HomePorts {
  readonly header: HeaderPorts;
  readonly chat: ChatPorts;
  readonly memory: MemoryPorts;
  readonly reminders: ReminderPorts;
}

export class HomeScreen {
  readonly shell: ShellState;
  readonly persona: PersonaState;
  readonly chat: ChatState;
  readonly memory: MemoryState;
  readonly reminders: RemindersState;

  constructor(config: HomePageConfig, ports: HomePorts) {
    this.shell = new ShellState(config, {
      loaded: () => this.chat.stickToEnd(),
      leaving: () => {
        this.persona.leaving();
        this.chat.leaving();
        this.memory.leaving();
        this.reminders.leaving();
      },
    });
    this.persona = new PersonaState(this.shell, ports.header);
    this.chat = new ChatState(this.shell, { voice: config.voice, ports: ports.chat });
    this.memory = new MemoryState(this.shell, { memoryFile: config.memoryFile, ports: ports.memory });
    this.reminders = new RemindersState(this.shell, { ports: ports.reminders });
  }

  /** The screen was inserted: watch the life cycle and load everything. */
  mount(lifecycle?: Lifecycle): void {
    this.shell.mount(lifecycle);
  }

  /**
   * The app was opened with something to do: a share fills the composer (under what is typed, never sent),
   * «Написать» shows the conversation, «Новое напоминание» the reminders tab with its form open. Answers
   * which field should take the focus.
   */
  applyLaunch(intent: LaunchIntent): 'composer' | 'reminder-form' | null {
    if (this.shell.disposed) return null;
    if (intent.shared !== null) {
      this.shell.selectTab('chat');
      this.chat.setInput(addShared(this.chat.getSnapshot().input, intent.shared));
      this.chat.askFocus();
      return 'composer';
    }
    if (intent.shortcut === 'write') {
      this.shell.selectTab('chat');
      this.chat.askFocus();
      return 'composer';
    }
    if (intent.shortcut === 'new-reminder') {
      this.shell.selectTab('reminders');
      if (!this.reminders.getSnapshot().formOpen) this.reminders.toggleForm();
      return 'reminder-form';
    }
    return null;
  }

  /**
   * A press on an alarm's notification: «Через час» and «Завтра» snooze the reminder through the same call
   * and refresh as the row's "Ещё раз" (its confirmation or the service's refusal on the notice line); a tap
   * on the notification itself shows the reminders tab with that reminder's row.
   */
  async applyAlarm(action: AlarmAction): Promise<void> {
    if (this.shell.disposed) return;
    if (action.kind === 'open') {
      this.shell.selectTab('reminders');
      this.reminders.reveal(action.reminderId);
      return;
    }
    await this.reminders.snooze(action.reminderId, action.kind);
  }

  /**
   * The phone's back press: it first closes the reminder form, then goes back to the conversation from the
   * other tabs, and only then lets the app leave (false). Open dialogs close themselves before this.
   */
  back(): boolean {
    const step = backStep({
      dialogOpen: false,
      formOpen: this.reminders.getSnapshot().formOpen,
      tab: this.shell.getSnapshot().tab,
    });
    switch (step) {
      case 'close-form':
        this.reminders.toggleForm();
        return true;
      case 'to-chat':
        this.shell.selectTab('chat');
        return true;
      default:
        return false;
    }
  }

  /** The screen went away: the recording stops, the recorder is given back, nothing redraws any more. */
  dispose(): void {
    this.shell.dispose();
    this.persona.dispose();
    this.chat.dispose();
    this.memory.dispose();
    this.reminders.dispose();
  }
}
