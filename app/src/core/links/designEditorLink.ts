/**
 * The design editors of the report cards and ID cards, lent to the designer's studio, which edits
 * marketplace designs in them without importing those features. Each editor saves through the
 * repository it is given. Until they are installed the studio offers no editor.
 */
import type { ComponentType } from "react";
import type { IdCardTemplate } from "../../domain/idcards/model";
import type { ReportTemplate } from "../../domain/reportcards/template/reportTemplate";

/** Where an editor saves a draft and publishes; the school's tables or the marketplace. */
export interface DesignRepository<D> {
  saveDraft(id: string, design: D, name: string): Promise<void>;
  publish(
    id: string,
    name: string,
    publisherId: string | null,
    schoolId: string,
    design: D,
  ): Promise<number>;
}

/**
 * What an editor says of publishing where publishing is not a school's new version: the
 * marketplace sends the design for review, and its refusals have reasons the designer can act on.
 */
export interface PublishWording {
  /** Said once publishing succeeded, in place of the version line. */
  readonly done: string;
  /** Said when publishing failed, in place of the editor's own failure line. */
  readonly failed: (error: unknown) => string;
}

interface EditorProps<D> {
  readonly templateId: string;
  readonly template: D;
  readonly name: string;
  readonly repository: DesignRepository<D>;
  readonly onClose: () => void;
  readonly publishWording?: PublishWording;
}

export interface ReportDesignEditorProps extends EditorProps<ReportTemplate> {
  readonly afterPublish: () => Promise<void>;
}

export interface IdDesignEditorProps extends EditorProps<IdCardTemplate> {
  readonly publishedBy: string | null;
}

export interface DesignEditors {
  readonly ReportDesignEditor: ComponentType<ReportDesignEditorProps>;
  readonly IdDesignEditor: ComponentType<IdDesignEditorProps>;
}

let installed: DesignEditors | null = null;

/** Called once at start-up; a later call replaces it. */
export function installDesignEditors(editors: DesignEditors): void {
  installed = editors;
}

export function designEditors(): DesignEditors | null {
  return installed;
}
