// The chat's phase, as one value moved only by the named events below: nothing else writes it,
// so no two flags can disagree about what the chat is doing.

export type ChatStatus =
  /** A session is being made (at first show, on retry, after a reset). */
  | { phase: 'connecting' }
  /** No session could be made; `error` is the text shown. */
  | { phase: 'unconnected'; error: string }
  /** Nothing under way: the student may send. */
  | { phase: 'ready' }
  /** A reply is arriving. */
  | { phase: 'streaming' }
  /** A conversation from history is being opened; a failed open goes back to `before`. */
  | { phase: 'opening'; before: ChatStatus }
  /** A regenerate or edit cut the list and sends in a moment. */
  | { phase: 'resending'; before: ChatStatus };

export type ChatEvent =
  | { type: 'connect' }
  | { type: 'connected' }
  | { type: 'connectFailed'; error: string }
  | { type: 'replyStarted' }
  | { type: 'replyEnded' }
  | { type: 'openStarted' }
  | { type: 'openEnded'; isOpened: boolean }
  | { type: 'resendScheduled' }
  | { type: 'resendFired' };

export const INITIAL_STATUS: ChatStatus = { phase: 'connecting' };

/**
 * The next status. An event that does not fit the phase (a late answer of a connect that an
 * opened conversation overtook, an end after a reset) leaves it as it is.
 */
export function nextStatus(status: ChatStatus, event: ChatEvent): ChatStatus {
  switch (event.type) {
    case 'connect':
      return status.phase === 'streaming' || status.phase === 'opening' ? status : { phase: 'connecting' };
    case 'connected':
      return status.phase === 'connecting' ? { phase: 'ready' } : status;
    case 'connectFailed':
      return status.phase === 'connecting' ? { phase: 'unconnected', error: event.error } : status;
    case 'replyStarted':
      return { phase: 'streaming' };
    case 'replyEnded':
      return status.phase === 'streaming' ? { phase: 'ready' } : status;
    case 'openStarted':
      return { phase: 'opening', before: status };
    case 'openEnded':
      // An opened chat has a session of its own.
      if (status.phase !== 'opening') return status;
      return event.isOpened ? { phase: 'ready' } : status.before;
    case 'resendScheduled':
      return { phase: 'resending', before: status };
    case 'resendFired':
      return status.phase === 'resending' ? status.before : status;
  }
}

/** Send, regenerate, edit, new chat and opening another chat wait while this holds. */
export const isBusy = (status: ChatStatus) => status.phase === 'streaming' || status.phase === 'opening' || status.phase === 'resending';
