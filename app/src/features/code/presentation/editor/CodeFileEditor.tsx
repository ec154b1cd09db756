/** A plain editor of one file: its text, saved to the device shortly after each change. */
import { Box } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { CodeFile } from "../../data/codeProjects";
import { codeProjectsRepositoryProvider } from "../../data/codeProjectsProviders";

const SAVE_AFTER_MS = 600;

export interface CodeFileEditorProps {
  /** Empty in assignment mode. */
  readonly projectId: string;
  readonly file: CodeFile;
  readonly language: string;
  /** Given only in assignment mode: the text goes here instead of the store. */
  readonly onChanged?: (text: string) => void;
  readonly assistantEnabled: boolean;
  readonly projectFiles: readonly CodeFile[];
  readonly onApplyFiles?: (
    files: readonly { readonly name: string; readonly content: string }[],
  ) => Promise<void>;
}

export function CodeFileEditor({
  projectId,
  file,
  onChanged,
}: CodeFileEditorProps) {
  const repo = useAtomValue(codeProjectsRepositoryProvider);
  const [text, setText] = useState(file.content);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<string | null>(null);
  const flush = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const value = pending.current;
    pending.current = null;
    if (value !== null) void repo.saveFile(projectId, file.id, value);
  };
  const flushRef = useRef(flush);
  flushRef.current = flush;
  // Leaving the file saves what is still waiting.
  useEffect(() => () => flushRef.current(), []);
  return (
    <Box
      component="textarea"
      data-testid="code-editor-text"
      aria-label={file.path}
      spellCheck={false}
      value={text}
      onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) => {
        const value = e.target.value;
        setText(value);
        if (onChanged) {
          onChanged(value);
          return;
        }
        pending.current = value;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(flush, SAVE_AFTER_MS);
      }}
      sx={{
        flex: 1,
        width: "100%",
        height: "100%",
        minHeight: 200,
        boxSizing: "border-box",
        resize: "none",
        border: 0,
        outline: "none",
        p: 1.5,
        bgcolor: "#1E1F29",
        color: "#E4E6F0",
        fontFamily: "monospace",
        fontSize: 14,
        lineHeight: 1.5,
      }}
    />
  );
}
