/**
 * A person's own ID card: on a pupil's or staff member's dashboard and on a parent's view of a
 * child. Nothing, a message (no card yet, withheld for fees, offline) or the card with its
 * validity, a full-screen viewer and, where the school allows it, a saved copy as a PDF.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Modal,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  CalendarCheck,
  CalendarX,
  CreditCard,
  Download,
  Maximize2,
  RefreshCw,
  WifiOff,
  X,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import { useBriefMessage } from "../../../../core/print/printJob";
import { shareableFile, shareFile } from "../../../../core/print/pdfOutput";
import { valueOr } from "../../../../core/state/watchedQuery";
import { idCardDate } from "../../../../core/utils/idCardDate";
import type { IdCardKind, IdFace } from "../../../../domain/idcards/model";
import { slot } from "../../../../l10n/bilingual/join";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import { buildIdCardSheetsOffThread } from "../../data/idCardsOffThread";
import { MyIdCard, myIdRepositoryProvider } from "../../data/myIdRepository";
import { cssArgb, documentLanguageOf } from "../holders/IdHoldersTab";
import { IdCardFaceView } from "../IdCardFaceView";
import { today } from "../../../../core/widgets/calendarDates";

export interface MyIdSectionProps {
  readonly kind: IdCardKind;
  readonly holderId: string;
  readonly schoolId?: string;
  readonly guardianView?: boolean;
}

/**
 * `last` carries the latest loaded card through a reload or a failure. It is not drawn as a card:
 * the section reads only its status, to decide whether to stay out of sight meanwhile.
 */
type Loaded =
  | { readonly state: "loading"; readonly last?: MyIdCard }
  | { readonly state: "failed"; readonly last?: MyIdCard }
  | { readonly state: "done"; readonly card: MyIdCard };

const BACKDROP = "#0B1020";

/**
 * One line of icon and text. The button to try again appears only when `onRetry` is passed, so a
 * state that a new load would not change can leave it out.
 */
function Message({
  icon,
  text,
  onRetry,
}: {
  icon: ReactNode;
  text: string;
  onRetry?: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-key="my-id-message"
      sx={{
        borderRadius: 4,
        bgcolor: "action.hover",
        p: 2,
        display: "flex",
        gap: 1.5,
        alignItems: "center",
        flexWrap: "wrap",
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 200 }}>{text}</Typography>
      {onRetry && (
        <Button startIcon={<RefreshCw size={16} />} onClick={onRetry}>
          {localText(l10n, "Try again", "Réessayer")}
        </Button>
      )}
    </Box>
  );
}

/**
 * Drawn when the load succeeded but gave no card to show. The fee gate picks between the two
 * texts, and as it is watched, the text can change without loading the card again.
 */
function NoneOrHeld({
  kind,
  holderId,
  schoolId,
}: {
  kind: IdCardKind;
  holderId: string;
  schoolId: string;
}) {
  const l10n = useL10n();
  const repository = useAtomValue(myIdRepositoryProvider);
  const gate = useAtomValue(repository.watchFeeGate(schoolId, holderId));
  // Every condition must hold before fees are named as the reason. Staff, a section without a
  // school, and a gate still loading or failed all get the plain "no card" text, so fees are not
  // blamed on a guess.
  const held =
    kind === "student" &&
    schoolId !== "" &&
    gate.status === "data" &&
    valueOr(gate, null)?.isWithholding({ now: today() }) === true;
  return (
    <Message
      icon={<CreditCard size={20} />}
      text={
        held
          ? localText(
              l10n,
              "Your ID is not available yet because the school fees for this academic year are not complete. It appears once they are paid.",
              "Ta carte n'est pas encore disponible car les frais de scolarité de l'année ne sont pas complets. Elle apparaît une fois ceux-ci réglés.",
            )
          : localText(
              l10n,
              "No card has been issued yet. The school office prints ID cards.",
              "Aucune carte n'a encore été délivrée. Le secrétariat imprime les cartes.",
            )
      }
    />
  );
}

/**
 * The front comes first, so index 0 is the front and 1 the back; the viewer's captions and its
 * toggle count on this order. A card without a template has no faces.
 */
function facesOf(card: MyIdCard): IdFace[] {
  const t = card.template;
  if (!t) return [];
  return t.back ? [t.front, t.back] : [t.front];
}

/**
 * Shows both faces next to each other on a wide window, and one at a time with a toggle on a
 * narrow one. It asserts that `template` and `data` are present, so open it only for a card whose
 * status is "ready", as the section does.
 */
function Viewer({ card, onClose }: { card: MyIdCard; onClose: () => void }) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  // The window's width stands in while the box has no measurement, so the first draw already has a
  // usable size.
  const width = useMeasuredWidth(box) ?? window.innerWidth;
  const height = window.innerHeight;
  // Only the narrow layout reads this. It outlives a change of layout, so turning a device to wide
  // and back returns to the same face.
  const [index, setIndex] = useState(0);
  const template = card.template!;
  const faces = facesOf(card);
  const ratio = template.widthMm / template.heightMm;
  const wide = width >= 840;
  const n = faces.length;
  // The face takes the tightest of its limits. Wide leaves 32 px around and between the faces: two
  // faces at 1200 px get (1200 - 96) / 2 = 552, under the cap of 560. Narrow keeps 48 px of the
  // width free, and 48 + 120 px of the height for the controls: with a ratio of 1.585 in a 600 by
  // 400 window, the height decides, 232 * 1.585 = about 368 rather than 552.
  const faceWidth = wide
    ? Math.min((width - (n + 1) * 32) / n, (height - 96) * ratio, 560)
    : Math.min(width - 48, (height - 48 - 120) * ratio);
  const caption = (i: number) =>
    i === 0
      ? localText(l10n, "Front", "Recto")
      : localText(l10n, "Back", "Verso");
  // Shared by both layouts, so a face is drawn alike in each. In the narrow layout the index is
  // also the key, so choosing the other side mounts a fresh face view.
  const face = (f: IdFace, i: number) => (
    <IdCardFaceView
      key={i}
      template={template}
      face={f}
      data={card.data!}
      widthPx={faceWidth}
      languageCode={l10n.localeName}
    />
  );
  // The modal takes the focus, holds it inside, closes on Escape and gives it back on close.
  return (
    <Modal open onClose={onClose} hideBackdrop>
      <Box
        ref={box}
        data-key="my-id-viewer"
        role="dialog"
        aria-modal
        aria-label={l10n.idCardsViewerLabel}
        tabIndex={-1}
        sx={{
          outline: "none",
          position: "fixed",
          inset: 0,
          zIndex: 1400,
          bgcolor: BACKDROP,
          color: "#fff",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end", p: 1 }}>
          <Tooltip title={localText(l10n, "Close", "Fermer")}>
            <IconButton
              onClick={onClose}
              sx={{ color: "#fff" }}
              aria-label={localText(l10n, "Close", "Fermer")}
            >
              <X />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexWrap: "wrap",
            gap: "32px",
            alignItems: "center",
            justifyContent: "center",
            flexDirection: wide ? "row" : "column",
          }}
        >
          {wide
            ? faces.map((f, i) => (
                <Box key={i} sx={{ textAlign: "center" }}>
                  {face(f, i)}
                  {n === 2 && (
                    <Typography sx={{ mt: 1, color: "rgba(255,255,255,0.7)" }}>
                      {caption(i)}
                    </Typography>
                  )}
                </Box>
              ))
            : face(faces[index] ?? template.front, index)}
          {!wide && n === 2 && (
            <ToggleButtonGroup
              exclusive
              value={index}
              onChange={(_, v: number | null) => v !== null && setIndex(v)}
              sx={{ bgcolor: "rgba(255,255,255,0.1)" }}
            >
              {[0, 1].map((i) => (
                <ToggleButton key={i} value={i} sx={{ color: "#fff" }}>
                  {caption(i)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          )}
        </Box>
      </Box>
    </Modal>
  );
}

/**
 * The ready card inside the section: its front, its validity and its buttons. Like the viewer it
 * asserts `template` and `data`, so it must be given a "ready" card.
 */
function CardView({
  card,
  onOpen,
  onSave,
}: {
  card: MyIdCard;
  onOpen: () => void;
  onSave?: () => void;
}) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box is measured, which selects the narrow layout and, through `width || 320`
  // below, a face of 320 px.
  const width = useMeasuredWidth(box) ?? 0;
  const template = card.template!;
  const expired = card.expiredAt(new Date());
  const date = card.expires ? idCardDate(card.expires) : "";
  const wide = width >= 840;
  // Wide uses a fixed width by orientation, 340 for landscape or square and 220 for portrait,
  // which leaves room for the texts beside it. Narrow fills the box up to 360: a box of 300 gives
  // 300, one of 700 gives 360.
  const faceWidth = wide
    ? template.widthMm >= template.heightMm
      ? 340
      : 220
    : Math.max(1, Math.min(width || 320, 360));
  const validity = (
    <Box
      data-key="my-id-validity"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "center",
        color: expired ? "error.main" : undefined,
      }}
    >
      {expired ? (
        <CalendarX size={18} />
      ) : (
        <Box component="span" sx={{ color: "primary.main", display: "flex" }}>
          <CalendarCheck size={18} />
        </Box>
      )}
      <Typography>
        {expired
          ? localMessage(
              l10n,
              `Expired on ${slot(0)}. Ask the school office for a new card.`,
              `Expirée le ${slot(0)}. Demandez une nouvelle carte au secrétariat.`,
              [date],
            )
          : localMessage(
              l10n,
              `Valid until ${slot(0)}`,
              `Valable jusqu'au ${slot(0)}`,
              [date],
            )}
      </Typography>
    </Box>
  );
  // The save button is there only when the section passed `onSave`, which it does for a card with
  // `canSave`.
  const actions = (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <Button
        variant="contained"
        startIcon={<Maximize2 size={16} />}
        onClick={onOpen}
        data-key="my-id-open"
      >
        {localText(l10n, "Show full screen", "Afficher en plein écran")}
      </Button>
      {onSave && (
        <Button
          variant="outlined"
          startIcon={<Download size={16} />}
          onClick={onSave}
          data-key="my-id-save"
        >
          {localText(l10n, "Save a copy", "Enregistrer une copie")}
        </Button>
      )}
    </Box>
  );
  // Only the front is drawn here; the back is seen in the viewer. A click on the card does the
  // same as the full-screen button.
  const faceBox = (
    <Box
      onClick={onOpen}
      sx={{ cursor: "pointer", display: "flex", justifyContent: "center" }}
    >
      <IdCardFaceView
        template={template}
        face={template.front}
        data={card.data!}
        widthPx={faceWidth}
        languageCode={l10n.localeName}
      />
    </Box>
  );
  // The measured box stays outside the choice of layout, so the same element is measured whichever
  // layout is drawn and the choice can follow its width.
  return (
    <Box ref={box}>
      {wide ? (
        <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
          {faceBox}
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            {validity}
            {actions}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {faceBox}
          {validity}
          {actions}
        </Box>
      )}
    </Box>
  );
}

/**
 * Loads one holder's card and turns the result into a body: the card, a message or a spinner. The
 * load runs again when the holder, kind, school, accent colour or language changes, or when the
 * user tries again.
 */
export function MyIdSection({
  kind,
  holderId,
  schoolId,
  guardianView = false,
}: MyIdSectionProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const repository = useAtomValue(myIdRepositoryProvider);
  const openOverlay = useOverlay();
  const brief = useBriefMessage();
  // The accent is handed to the repository with each load, so a change of the theme's primary
  // colour loads the card again.
  const accent = cssArgb(theme.palette.primary.main);
  const lang = l10n.localeName;
  // Its value means nothing by itself; raising it makes the effect below run again with the same
  // holder.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  useEffect(() => {
    let live = true;
    // Going back to "loading" keeps the card of a finished load, or the one already carried, so
    // two reloads in a row do not lose it.
    setLoaded((l) => ({
      state: "loading",
      last: l.state === "done" ? l.card : l.last,
    }));
    // A pupil's card needs no school, a staff card does. The missing school becomes a rejected
    // promise rather than a throw, so it ends in the same "failed" state as any other failed load.
    const load =
      kind === "student"
        ? repository.student(accent, holderId)
        : schoolId === undefined
          ? Promise.reject(new Error("a staff card needs its school"))
          : repository.staff(accent, holderId, schoolId);
    // After the cleanup has run, neither outcome touches the state, so a slow answer for an
    // earlier holder cannot replace the current one. A failure carries `last` on, as loading does.
    load.then(
      (card) => live && setLoaded({ state: "done", card }),
      () =>
        live &&
        setLoaded((l) => ({
          state: "failed",
          last: l.state === "done" ? l.card : l.last,
        })),
    );
    return () => {
      live = false;
    };
    // The language is part of the key: another language loads the card again.
  }, [repository, accent, holderId, kind, schoolId, lang, attempt]);

  // Uses the carried card during a reload, so a section that was out of sight does not flash a
  // spinner or an error while it loads again. On the very first load nothing is known yet and the
  // spinner shows.
  const known = loaded.state === "done" ? loaded.card : loaded.last;
  if (known?.status === "hidden") return null;
  // Staff without a card see no section at all, while a pupil in the same state gets a message.
  // Both early returns stand after the hooks, whose number and order must not vary between draws.
  if (kind === "staff" && known?.status === "none") return null;

  const retry = () => setAttempt((n) => n + 1);
  const offline = (
    <Message
      icon={<WifiOff size={20} />}
      text={localText(
        l10n,
        "Connect to the internet to see the ID card.",
        "Connectez-vous à Internet pour voir la carte.",
      )}
      onRetry={retry}
    />
  );
  // Builds a PDF of this one card, then shares it where a shareable file can be made, else
  // downloads it through a temporary link.
  const save = async (card: MyIdCard) => {
    try {
      // One card on an A4 sheet, without crop marks. A template with a back asks for "sideBySide",
      // so the copy does not depend on double-sided printing; one without a back asks for
      // "frontOnly".
      const bytes = await buildIdCardSheetsOffThread({
        cards: [card.data!],
        cropMarks: false,
        language: documentLanguageOf(l10n),
        languageCode: l10n.localeName,
        perSheet: 1,
        duplex: card.template!.back ? "sideBySide" : "frontOnly",
        template: card.template!,
        sheet: "a4",
      });
      // No file means sharing is not possible here, and the download below takes over. The return
      // after sharing keeps the user from getting both.
      const file = shareableFile(bytes, "id-card.pdf");
      if (file) {
        await shareFile(file, "id-card.pdf");
        return;
      }
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], {
          type: "application/pdf",
        }),
      );
      const link = document.createElement("a");
      link.href = url;
      link.download = "id-card.pdf";
      link.click();
      // The click only starts the download, so the URL is kept for a minute; revoking it at once
      // could cut the download off. Without the revoke the PDF's bytes would stay in memory as
      // long as the page.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch {
      // Any error in building, sharing or downloading ends in this one message. `save` is called
      // without being awaited, so an error let through would be an unhandled rejection.
      brief(
        localText(
          l10n,
          "Could not save the copy. Try again.",
          "Impossible d'enregistrer la copie. Réessayez.",
        ),
      );
    }
  };

  // The order of the branches matters: "ready" and "offline" are picked out first, and whatever
  // else a finished load gives falls to the "no card" message. A failed load shows the offline
  // message with its button, even when an earlier card is carried in `last`.
  let body: ReactNode;
  if (loaded.state === "done" && loaded.card.status === "ready") {
    // The viewer and the save both get this very card, so a viewer already open does not depend on
    // what a later reload puts in the state.
    const card = loaded.card;
    body = (
      <CardView
        card={card}
        onOpen={() =>
          void openOverlay<never>((controls) =>
            controls.open ? (
              <Viewer card={card} onClose={() => controls.close()} />
            ) : null,
          )
        }
        onSave={card.canSave ? () => void save(card) : undefined}
      />
    );
  } else if (loaded.state === "done" && loaded.card.status === "offline")
    body = offline;
  else if (loaded.state === "done")
    body = (
      <NoneOrHeld kind={kind} holderId={holderId} schoolId={schoolId ?? ""} />
    );
  else if (loaded.state === "failed") body = offline;
  else
    body = (
      <Box sx={{ display: "grid", placeItems: "center", p: 3 }}>
        <CircularProgress
          size={24}
          aria-label={localText(
            l10n,
            "Loading the card",
            "Chargement de la carte",
          )}
        />
      </Box>
    );

  // The frame and title stay while the body changes, so loading, messages and card all appear in
  // the same place. `guardianView` changes only the title, which drops "My" on a parent's view.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-key="my-id">
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 2 }}>
        <CreditCard size={20} />
        <Typography variant="h6" component="h2">
          {guardianView
            ? localText(l10n, "ID card", "Carte d'identité")
            : localText(l10n, "My ID card", "Ma carte d'identité")}
        </Typography>
      </Box>
      {body}
    </Card>
  );
}
