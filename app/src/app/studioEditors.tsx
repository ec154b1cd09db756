/**
 * The school's design editors as the studio opens them: on a marketplace design (no school), with
 * a preview that neither prints nor shares, saving through the marketplace's adapters.
 */
import type {
  IdDesignEditorProps,
  ReportDesignEditorProps,
} from "../core/links/designEditorLink";
import { IdTemplateEditor } from "../features/idcards/presentation/designer/IdTemplateEditor";
import { TemplateEditorPage } from "../features/reportcards/presentation/templates/template_editor_page/TemplateEditorPage";

export function ReportDesignEditor(props: ReportDesignEditorProps) {
  return (
    <TemplateEditorPage
      schoolId=""
      templateId={props.templateId}
      template={props.template}
      name={props.name}
      onClose={props.onClose}
      allowPrint={false}
      repository={props.repository}
      copied={false}
      afterPublish={props.afterPublish}
      publishWording={props.publishWording}
    />
  );
}

export function IdDesignEditor(props: IdDesignEditorProps) {
  return (
    <IdTemplateEditor
      schoolId=""
      templateId={props.templateId}
      template={props.template}
      name={props.name}
      publishedBy={props.publishedBy}
      allowPrint={false}
      onClose={props.onClose}
      repository={props.repository}
      publishWording={props.publishWording}
    />
  );
}
