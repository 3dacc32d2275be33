// The voice button's operations: start a recording, end it (by a second tap or after 120 seconds) and send
// it. The service transcribes the recording; its transcript becomes the user's line and the answer the
// assistant's. The recording itself is not kept: a failed upload cannot be sent again.

import type { ChatReply } from '../api';
import { assistantLine, backIntoComposer, exchangeFailed, quotaOf, userLine, type Stage } from '../chat';
import { logError } from '../home/shell';
import type { HomeContext } from '../home/shell';
import { VOICE_LIMIT_MS } from './voiceCapture';

export const NO_MIC_TEXT = 'Нет доступа к микрофону.';
export const NOT_HEARD_TEXT = 'Не расслышал. Скажи ещё раз.';
/** The recorder itself failed to start or stop: the microphone, not the connection, is at fault. */
export const MIC_FAILED_TEXT = 'Микрофон не ответил.';

/** Screens whose recorder is being asked to start; a second tap meanwhile does nothing. */
const starting = new WeakSet<HomeContext>();
/** Screens whose recording is being stopped; the listening look stays until the recorder answers. */
const stopping = new WeakSet<HomeContext>();

/** The voice button: starts a recording, or ends the running one and sends it. */
export async function toggleVoice(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (state.disposed || start.sending) return;
  if (start.listening) {
    await finishVoice(state);
    return;
  }
  if (starting.has(state)) return;
  const { voice } = state.page;
  starting.add(state);
  let began: boolean;
  try {
    began = await voice.start();
  } catch (error) {
    logError(error);
    if (!state.disposed) state.redraw({ listening: false, banner: MIC_FAILED_TEXT });
    return;
  } finally {
    starting.delete(state);
  }
  if (state.disposed) {
    // The screen went while the recorder was starting: drop what it began.
    if (began) voice.stop().catch(logError);
    return;
  }
  if (!began) {
    state.redraw({ banner: NO_MIC_TEXT });
    return;
  }
  const previous = state.getSnapshot().voiceTimer;
  if (previous != null) clearTimeout(previous);
  const timer = setTimeout(() => {
    if (!state.disposed && state.getSnapshot().listening) void finishVoice(state);
  }, VOICE_LIMIT_MS);
  state.redraw({ listening: true, banner: null, voiceTimer: timer });
}

/** Ends the running recording and sends it; the first of the timer and a tap wins. */
export async function finishVoice(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (!start.listening || stopping.has(state) || state.disposed) return;
  stopping.add(state);
  if (start.voiceTimer != null) clearTimeout(start.voiceTimer);
  let bytes: Uint8Array | undefined;
  try {
    bytes = await state.page.voice.stop();
  } catch (error) {
    logError(error);
    if (!state.disposed) state.redraw({ listening: false, voiceTimer: null, banner: MIC_FAILED_TEXT });
    return;
  } finally {
    stopping.delete(state);
  }
  if (state.disposed) return;
  state.redraw({ listening: false, voiceTimer: null });
  if (bytes && bytes.length > 0) await sendVoice(state, bytes);
  else state.redraw({ banner: NOT_HEARD_TEXT });
}

/** Uploads a recording and applies the answer, then refreshes memory, the nearest reminder and reminders. */
export async function sendVoice(state: HomeContext, bytes: Uint8Array): Promise<void> {
  if (state.disposed || state.getSnapshot().sending) return;
  const { api } = state.page;
  state.redraw({ sending: true, banner: null });
  state.ports.stickToEnd();
  let stage: Stage = 'asked';
  try {
    const reply = await api.voice(bytes);
    if (state.disposed) return;
    if (!reply.ok) {
      refused(state, reply);
      return;
    }
    const now = state.getSnapshot();
    const added = reply.heard ? [userLine(reply.heard), assistantLine(reply)] : [assistantLine(reply)];
    state.redraw({ sending: false, account: quotaOf(now.account, reply), lines: [...now.lines, ...added] });
    stage = 'answered';
    state.ports.stickToEnd();
    const memory = api.memory();
    const next = api.next();
    const reminders = api.reminders();
    // Answers that are never awaited (after an earlier failure) must not surface as unhandled.
    for (const pending of [memory, next, reminders]) pending.catch(() => undefined);
    const page = await reminders;
    const facts = await memory;
    const face = await next;
    if (state.disposed) return;
    state.redraw({
      facts,
      reminders: page.reminders,
      today: page.today,
      digest: face.digest ?? null,
    });
    stage = 'refreshed';
    await state.handOver(face.reminder ?? null);
  } catch (error) {
    await voiceFailed(state, error, stage);
  }
}

function refused(state: HomeContext, reply: ChatReply): void {
  const now = state.getSnapshot();
  state.redraw({
    sending: false,
    account: quotaOf(now.account, reply),
    ...(reply.heard ? { chatInput: backIntoComposer(now.chatInput, reply.heard) } : {}),
    banner: reply.text,
  });
}

function voiceFailed(state: HomeContext, error: unknown, stage: Stage): Promise<void> {
  return exchangeFailed(state, error, stage, (banner) =>
    // After the answer the busy flag is already clear; a message sent since then keeps it until its own answer.
    state.redraw(stage === 'asked' ? { sending: false, banner } : { banner }),
  );
}
