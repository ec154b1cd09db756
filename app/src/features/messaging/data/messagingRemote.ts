/**
 * The few messaging calls that need the network: attachments in the "message-attachments"
 * bucket, withdrawing another's message, asking whether a thread may be opened, and telling the
 * backend the user is active. Everything else in messaging works offline.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom } from "jotai";
import {
  remoteFilesProvider,
  type RemoteFiles,
} from "../../../core/media/remoteFiles";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { newUuid } from "../../../core/utils/ids";
import type { Participant } from "../domain/messagingValues";

export const ATTACHMENT_BUCKET = "message-attachments";

/** "<conversation>/<uuid>.<extension>": the part after the name's last dot, else "bin". */
export function attachmentPath(
  conversationId: string,
  fileName: string,
): string {
  const dot = fileName.lastIndexOf(".");
  const extension = dot === -1 ? "bin" : fileName.slice(dot + 1);
  return `${conversationId}/${newUuid()}.${extension}`;
}

type Rpc = Pick<SupabaseClient, "rpc">;

export class MessagingRemote {
  constructor(
    private readonly client: Rpc | null,
    private readonly files: Pick<RemoteFiles, "upload" | "signedUrl">,
  ) {}

  async uploadAttachment(
    bytes: Uint8Array,
    conversationId: string,
    fileName: string,
    contentType?: string,
  ): Promise<string> {
    const path = attachmentPath(conversationId, fileName);
    await this.files.upload(ATTACHMENT_BUCKET, path, bytes, { contentType });
    return path;
  }

  attachmentUrl(path: string): Promise<string> {
    return this.files.signedUrl(ATTACHMENT_BUCKET, path);
  }

  async withdrawMessage(messageId: string): Promise<boolean> {
    if (this.client === null) throw new Error("the backend is not configured");
    const answer: { data: unknown; error: Error | null } =
      await this.client.rpc("withdraw_message", { p_message: messageId });
    if (answer.error) throw answer.error;
    return answer.data === true;
  }

  /** The backend's answer, or null when it gives none (offline, an error, anything else). */
  async mayOpenThread(
    recipientPersonId: string | null,
    recipientStudentId: string | null,
    schoolId: string,
  ): Promise<boolean | null> {
    try {
      if (this.client === null) return null;
      const answer: { data: unknown; error: Error | null } =
        await this.client.rpc("may_open_thread", {
          p_school: schoolId,
          p_recipient_person: recipientPersonId ?? "",
          p_recipient_student: recipientStudentId ?? "",
        });
      return answer.error === null && typeof answer.data === "boolean"
        ? answer.data
        : null;
    } catch {
      // Unreachable or refused: the device opens the thread and the server decides on upload.
      return null;
    }
  }

  /**
   * Of the people about to be added to a group, those the backend says the user may not write to
   * (the same rule as a direct conversation); none when it gives no answer, as the server decides
   * on upload then.
   */
  async refusedOf<P extends Pick<Participant, "personId" | "studentId">>(
    participants: readonly P[],
    schoolId: string,
  ): Promise<P[]> {
    const answers = await Promise.all(
      participants.map((p) =>
        this.mayOpenThread(p.personId, p.studentId, schoolId),
      ),
    );
    return participants.filter((_, i) => answers[i] === false);
  }

  async touchLastSeen(): Promise<void> {
    try {
      await this.client?.rpc("touch_last_seen");
    } catch {
      // Only a hint of presence: a lost one is made good at the next thread opened.
    }
  }
}

export const messagingRemoteProvider = atom(
  (get) =>
    new MessagingRemote(get(supabaseClientProvider), get(remoteFilesProvider)),
);
