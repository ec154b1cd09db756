/** A pupil's record page as a page of its own; the register and a class's pupils open it. */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "../../../l10n/scope";
import { studentRepositoryProvider } from "../data/studentRepository";
import { recordName, StudentDetailPage } from "./StudentDetailPage";

export function StudentDetailRoute({
  studentId,
  shownName,
}: {
  studentId: string;
  shownName: string | null;
}) {
  const t = useL10n();
  const navigate = useNavigate();
  const canGoBack = useLocation().key !== "default";
  const repo = useAtomValue(studentRepositoryProvider);
  // Opened by its address alone: the name comes from the pupil's row.
  const [stored, setStored] = useState<string | null>(null);
  useEffect(() => {
    if (shownName !== null) return;
    let live = true;
    void repo
      .details(studentId)
      .then((d) => {
        if (live && d !== null)
          setStored(recordName(t, d.first_name ?? "", d.last_name ?? ""));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [repo, studentId, shownName, t]);
  const name = shownName ?? stored;
  return (
    <StudentDetailPage
      key={studentId}
      studentId={studentId}
      name={name ?? ""}
      home={!canGoBack}
      onClose={() => void (canGoBack ? navigate(-1) : navigate("/home"))}
    />
  );
}
