/**
 * The few messaging calls that reach past the local database: attachments in the
 * "message-attachments" bucket (kept on the device and sent by the media upload queue once their
 * message row names them), withdrawing another's message, asking whether a thread may be opened,
 * and telling the backend the user is active. Everything else in messaging works offline.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom } from "jotai";
import type { MediaCache } from "../../../core/media/mediaCache";
import {
  mediaCacheProvider,
  mediaUploadQueueProvider,
} from "../../../core/media/mediaProviders";
import { MediaRef } from "../../../core/media/mediaRef";
import type { MediaUploadQueue } from "../../../core/media/mediaUploadQueue";
import {
  RemoteFileException,
  remoteFilesProvider,
  type RemoteFiles,
} from "../../../core/media/remoteFiles";
import { errorText, log } from "../../../core/platform/logger";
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

/** Where an attachment can be opened: the device's copy, or the stored file's address. */
export type AttachmentSource =
  | { readonly kind: "local"; readonly bytes: Uint8Array }
  | { readonly kind: "remote"; readonly url: string }
  /** Named by a message whose sender's device has not sent the file yet. */
  | { readonly kind: "notReceived" };

export class MessagingRemote {
  constructor(
    private readonly client: Rpc | null,
    private readonly files: Pick<RemoteFiles, "signedUrl">,
    private readonly cache: Pick<MediaCache, "put" | "peek">,
    private readonly queue: Pick<
      MediaUploadQueue,
      "enqueue" | "drain" | "forget"
    >,
  ) {}

  /**
   * Keeps the file on the device and queues its upload under the conversation; gives the path
   * for the message row, which the queue waits for before sending.
   */
  async keepAttachment(
    bytes: Uint8Array,
    conversationId: string,
    fileName: string,
    contentType = "application/octet-stream",
  ): Promise<string> {
    const path = attachmentPath(conversationId, fileName);
    const ref = new MediaRef(ATTACHMENT_BUCKET, path);
    await this.cache.put(ref, bytes, { pinned: true });
    await this.queue.enqueue(conversationId, "message", ref, contentType);
    return path;
  }

  /** Gives up a kept file whose message was not written. */
  forgetAttachment(path: string): Promise<void> {
    return this.queue.forget(new MediaRef(ATTACHMENT_BUCKET, path));
  }

  /** Starts sending the kept files once their message is written; retries are the queue's. */
  sendKeptAttachments(): void {
    void this.queue.drain().catch((error: unknown) => {
      log.warn(`Attachment uploads not drained: ${errorText(error)}`);
    });
  }

  async attachment(path: string): Promise<AttachmentSource> {
    const bytes = await this.cache.peek(new MediaRef(ATTACHMENT_BUCKET, path));
    if (bytes) return { kind: "local", bytes };
    try {
      return {
        kind: "remote",
        url: await this.files.signedUrl(ATTACHMENT_BUCKET, path),
      };
    } catch (error) {
      if (error instanceof RemoteFileException && error.statusCode === 404)
        return { kind: "notReceived" };
      throw error;
    }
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
    new MessagingRemote(
      get(supabaseClientProvider),
      get(remoteFilesProvider),
      get(mediaCacheProvider),
      get(mediaUploadQueueProvider),
    ),
);
