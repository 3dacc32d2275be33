// The home screen put together: the shell (what every tab shares) and each tab's own state object, wired so
// that the shell's load makes the conversation jump to its end and the session's end puts every tab's busy
// flags back. Nothing else of a tab is the shell's business, and no tab sees another.
import type { HomeLoad } from '../api';
import { ChatState, type ChatPorts } from '../chat';
import type { MemoryFile } from '../device';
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

  /** The screen went away: the recording stops, the recorder is given back, nothing redraws any more. */
  dispose(): void {
    this.shell.dispose();
    this.persona.dispose();
    this.chat.dispose();
    this.memory.dispose();
    this.reminders.dispose();
  }
}
