/** The icon type the kit's pieces take: a Lucide icon component, drawn at the size each place fixes. */
import type { LucideIcon } from "lucide-react";

export type Icon = LucideIcon;
