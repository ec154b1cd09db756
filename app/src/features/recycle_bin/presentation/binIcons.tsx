/** The glyph of each kind of entry and of the page's actions. */
import {
  BookOpen,
  Building2,
  CalendarClock,
  ClipboardCheck,
  FileText,
  GraduationCap,
  Layers,
  Library,
  Wallet,
} from "lucide-react";
import type { Icon } from "../../../core/ui/icon";
import type { BinIcon } from "../domain/binEntry";

export {
  ArchiveRestore as RestoreIcon,
  RefreshCw as RefreshIcon,
  Trash as EmptyIcon,
  Trash2 as PurgeIcon,
} from "lucide-react";

/**
 * Typing this as a Record over BinIcon makes the compiler demand a glyph for each kind, so a kind
 * added to BinIcon without a row here does not compile.
 */
const GLYPHS: Readonly<Record<BinIcon, Icon>> = {
  student: GraduationCap,
  class: Layers,
  subject: BookOpen,
  assessment: ClipboardCheck,
  department: Building2,
  fee: Wallet,
  library: Library,
  timetable: CalendarClock,
  other: FileText,
};

/**
 * There is no fallback at run time: a string outside BinIcon would give undefined, which
 * EntryBadge could not render.
 */
export function binGlyph(icon: BinIcon): Icon {
  return GLYPHS[icon];
}
