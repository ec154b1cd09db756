/** What the thread shows of each message, apart from how it is drawn. */
import {
  type ConversationKind,
  ConversationView,
  type MessageView,
} from "../domain/messagingValues";
import { startsNewDay } from "../domain/labels";

export type TickState = "notSent" | "waiting" | "read" | "sent" | "readBySome";

/**
 * A refused write never waits for ever: once the upload queue has given it up, the bubble says
 * it was not sent, whatever the markers say.
 */
export function tickOf(m: MessageView, refused: boolean): TickState {
  if (refused) return "notSent";
  if (m.pending) return "waiting";
  if (m.recipients >= 1 && m.readBy >= m.recipients) return "read";
  if (m.readBy < 1) return "sent";
  return "readBySome";
}

export const BUBBLE_SHARE = 0.72;
export const BUBBLE_MIN = 220;
export const BUBBLE_MAX = 560;

export function bubbleMaxWidth(screenWidth: number): number {
  return Math.min(BUBBLE_MAX, Math.max(BUBBLE_MIN, screenWidth * BUBBLE_SHARE));
}

export interface BubbleRow {
  readonly message: MessageView;
  readonly dayHeading: boolean;
  /** The first of a run of one sender: the avatar and, in a group, the sender line. */
  readonly runStart: boolean;
}

/** Oldest first, as the list comes. */
export function bubbleRows(messages: readonly MessageView[]): BubbleRow[] {
  return messages.map((message, i) => {
    const previous = i > 0 ? messages[i - 1] : undefined;
    const sameSender =
      previous !== undefined &&
      previous.mine === message.mine &&
      previous.senderName === message.senderName;
    return {
      message,
      dayHeading:
        previous === undefined || startsNewDay(previous.sentAt, message.sentAt),
      runStart: !sameSender,
    };
  });
}

export interface MessageActions {
  readonly edit: boolean;
  readonly withdraw: boolean;
}

export function messageActions(
  m: MessageView,
  conversation: { kind: ConversationKind; isAdmin: boolean },
): MessageActions {
  // A message the server refused has no copy anywhere else to change.
  if (m.deleted || m.neverSent) return { edit: false, withdraw: false };
  if (m.mine) return { edit: true, withdraw: true };
  return {
    edit: false,
    withdraw:
      conversation.isAdmin && ConversationView.isManageable(conversation.kind),
  };
}

/** A conversation made on this device before the watched list has it. */
export function standByConversation(id: string): ConversationView {
  return {
    id,
    kind: "direct",
    title: "",
    unread: 0,
    canPost: true,
    lastBody: null,
    lastAt: null,
    isAdmin: false,
    isMuted: false,
  };
}
