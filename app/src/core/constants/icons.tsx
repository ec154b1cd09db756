/**
 * Icons are named by their code points in the Lucide icon font (lucide-static's
 * font/codepoints.json) and drawn with the matching lucide-react component. Only the glyphs the
 * app uses are listed, so the bundle carries no others; a test checks that each code point draws
 * the font's glyph.
 */
import {
  Activity,
  Archive,
  Award,
  BadgeCheck,
  Banknote,
  BookOpen,
  BookOpenText,
  Building2,
  Calculator,
  CalendarCheck,
  CalendarDays,
  Camera,
  ChartColumn,
  ChartLine,
  Check,
  CircleAlert,
  ClipboardCheck,
  ClipboardList,
  CodeXml,
  Columns2,
  Columns3,
  Contact,
  Copy,
  Database,
  FileCheck,
  FileSpreadsheet,
  FileText,
  Gavel,
  GitBranch,
  GraduationCap,
  Headset,
  History,
  House,
  IdCard,
  Inbox,
  Landmark,
  Languages,
  LayoutDashboard,
  LayoutGrid,
  Library,
  List,
  type LucideIcon,
  MapPinOff,
  Megaphone,
  MessageSquareText,
  MessagesSquare,
  Minus,
  Moon,
  Network,
  NotebookPen,
  NotebookText,
  Palette,
  PenLine,
  Presentation,
  Receipt,
  School,
  Settings,
  Share2,
  ShieldCheck,
  ShieldUser,
  Store,
  Sun,
  Table,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Trophy,
  Type,
  User,
  UserCheck,
  Users,
  UserSearch,
  UsersRound,
  Wallet,
} from "lucide-react";
import type { CSSProperties } from "react";
import { Glyph } from "./glyph";

/** Code point → component; the comment is the glyph's name in the font. */
export const lucideIcons = {
  0xe038: Activity, // activity
  0xe041: Archive, // archive
  0xe04f: Award, // award
  0xe052: Banknote, // banknote
  0xe05f: BookOpen, // book-open
  0xe064: Camera, // camera
  0xe06c: Check, // check
  0xe077: CircleAlert, // circle-alert
  0xe086: ClipboardList, // clipboard-list
  0xe098: Columns2, // columns-2
  0xe099: Columns3, // columns-3
  0xe09c: Contact, // contact
  0xe09e: Copy, // copy
  0xe0ad: Database, // database
  0xe0c1: FileCheck, // file-check
  0xe0cc: FileText, // file-text
  0xe0e0: Gavel, // gavel
  0xe0e2: GitBranch, // git-branch
  0xe0f5: House, // house
  0xe0f7: Inbox, // inbox
  0xe0fe: Languages, // languages
  0xe0ff: LayoutGrid, // layout-grid
  0xe100: Library, // library
  0xe106: List, // list
  0xe11c: Minus, // minus
  0xe11e: Moon, // moon
  0xe125: Network, // network
  0xe130: PenLine, // pen-line
  0xe154: Settings, // settings
  0xe156: Share2, // share-2
  0xe178: Sun, // sun
  0xe17d: Table, // table
  0xe18e: Trash2, // trash-2
  0xe191: TrendingUp, // trending-up
  0xe193: TriangleAlert, // triangle-alert
  0xe198: Type, // type
  0xe19f: User, // user
  0xe1a0: UserCheck, // user-check
  0xe1a4: Users, // users
  0xe1bc: Calculator, // calculator
  0xe1c1: LayoutDashboard, // layout-dashboard
  0xe1dd: Palette, // palette
  0xe1f5: History, // history
  0xe1ff: ShieldCheck, // shield-check
  0xe204: Wallet, // wallet
  0xe206: CodeXml, // code-xml
  0xe219: ClipboardCheck, // clipboard-check
  0xe234: GraduationCap, // graduation-cap
  0xe235: Megaphone, // megaphone
  0xe23a: Landmark, // landmark
  0xe241: BadgeCheck, // badge-check
  0xe290: Building2, // building-2
  0xe2a3: ChartColumn, // chart-column
  0xe2a5: ChartLine, // chart-line
  0xe2a6: MapPinOff, // map-pin-off
  0xe2b7: CalendarCheck, // calendar-check
  0xe2b9: CalendarDays, // calendar-days
  0xe326: FileSpreadsheet, // file-spreadsheet
  0xe373: Trophy, // trophy
  0xe3d3: Receipt, // receipt
  0xe3e3: School, // school
  0xe3e4: Store, // store
  0xe40d: MessagesSquare, // messages-square
  0xe46e: UsersRound, // users-round
  0xe4ae: Presentation, // presentation
  0xe54a: BookOpenText, // book-open-text
  0xe575: MessageSquareText, // message-square-text
  0xe579: UserSearch, // user-search
  0xe596: NotebookPen, // notebook-pen
  0xe598: NotebookText, // notebook-text
  0xe5bd: Headset, // headset
  0xe617: IdCard, // id-card
  0xe647: ShieldUser, // shield-user
} as const satisfies Readonly<Record<number, LucideIcon>>;

/** A code point of a glyph the app draws. */
export type IconCodePoint = keyof typeof lucideIcons;

export interface IconProps {
  readonly codePoint: IconCodePoint;
  /** Width and height in pixels; 24 by default. */
  readonly size?: number;
  /** The stroke colour; the surrounding text colour by default. */
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly style?: CSSProperties;
}

/** A decorative glyph: hidden from assistive technology, so its control must carry the name. */
export function Icon({ codePoint, ...drawn }: IconProps) {
  return <Glyph of={lucideIcons[codePoint]} {...drawn} />;
}
